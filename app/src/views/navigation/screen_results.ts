import type { RootNavigation, RootRouteName, RootStackParamList } from './routes';

/**
 * Pushing a screen and waiting until it is gone, however it is left. A screen that
 * finishes with a result records it before it pops; every other way out answers false.
 */
const pendingResults = new Map<
  string,
  { resolve: (result: boolean) => void; result: boolean; route: RootRouteName }
>();
/** The screens that are open and awaited, so that a second tap does not push another. */
const openScreens = new Map<RootRouteName, Promise<boolean>>();
let nextKey = 0;

type ResultRoute = {
  [Name in RootRouteName]: RootStackParamList[Name] extends { readonly resultKey?: string } | undefined
    ? Name
    : never;
}[RootRouteName];

export function pushForResult<Name extends ResultRoute>(
  navigation: RootNavigation,
  name: Name,
  ...params: undefined extends RootStackParamList[Name]
    ? [params?: Omit<NonNullable<RootStackParamList[Name]>, 'resultKey'>]
    : [params: Omit<NonNullable<RootStackParamList[Name]>, 'resultKey'>]
): Promise<boolean> {
  const alreadyOpen = openScreens.get(name);
  if (alreadyOpen !== undefined) return alreadyOpen;
  nextKey += 1;
  const resultKey = `result-${nextKey}`;
  const closed = new Promise<boolean>((resolve) => {
    pendingResults.set(resultKey, { resolve, result: false, route: name });
    const routeParams = { ...(params[0] ?? {}), resultKey } as RootStackParamList[Name];
    (navigation.push as (screen: Name, routeParams: RootStackParamList[Name]) => void)(name, routeParams);
  });
  openScreens.set(name, closed);
  return closed;
}

/** Leaves the current screen answering true to the screen that pushed it. */
export function popWithTrue(navigation: RootNavigation, resultKey: string | undefined): void {
  const pending = resultKey === undefined ? undefined : pendingResults.get(resultKey);
  if (pending !== undefined) pending.result = true;
  navigation.goBack();
}

/** Called when a pushed screen is removed: its opener learns the result now. */
export function releaseResult(resultKey: string | undefined): void {
  if (resultKey === undefined) return;
  const pending = pendingResults.get(resultKey);
  if (pending === undefined) return;
  pendingResults.delete(resultKey);
  openScreens.delete(pending.route);
  pending.resolve(pending.result);
}
