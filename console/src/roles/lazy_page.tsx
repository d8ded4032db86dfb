import { lazy, Suspense, type ComponentType } from 'react';
import { Loading } from 'react-admin';

/**
 * A page loaded with its role's code the first time it shows: a guard's tablet never downloads
 * the committee's pages, and the sign-in needs none of them.
 */
export function lazyPage<Pages>(
  load: () => Promise<Pages>,
  pick: (pages: Pages) => ComponentType,
): ComponentType {
  const Page = lazy(async () => ({ default: pick(await load()) }));
  return function LazyPage() {
    return (
      <Suspense fallback={<Loading loadingPrimary="Loading" loadingSecondary="Opening the page" />}>
        <Page />
      </Suspense>
    );
  };
}
