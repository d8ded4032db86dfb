import { useMemo, useState, type RefObject } from 'react';
import {
  StoreCatalogModel,
  type StoreCategoryModel,
  type StoreProductModel,
} from '../../models/store_models';
import { ApiService } from '../../services/api_service';
import { useAsyncLoad, type LoadState } from '../shared/use_async_load';

/** The pages read after the first one, for that first page only. */
interface LaterPages {
  readonly of: StoreCatalogModel;
  readonly products: readonly StoreProductModel[];
  readonly nextAfter: string | null;
  readonly loading: boolean;
  readonly error: unknown;
}

export interface CataloguePages {
  /** The first page's load: its categories, and every product read so far once it is ready. */
  readonly state: LoadState<{
    categories: readonly StoreCategoryModel[];
    products: readonly StoreProductModel[];
  }>;
  /** Whether a later page is on its way, and why the last one failed. */
  readonly loadingMore: boolean;
  readonly moreError: unknown;
  /** Reads the first page again (for the category now chosen). */
  reload(): void;
  /** Reads the next page, unless one is on its way or the catalogue has no more. */
  loadMore(): void;
}

/**
 * A store's catalogue a page at a time: the first page on first show and on each reload, the
 * next ones as the resident scrolls. The later pages belong to the first page they follow, so
 * an answer that arrives after a reload (another category) is dropped.
 */
export function useCataloguePages(storeId: number, category: RefObject<number | null>): CataloguePages {
  const { state: first, reload } = useAsyncLoad(() =>
    ApiService.instance
      .getStoreCatalogPage(storeId, category.current, null)
      .then(StoreCatalogModel.fromEnvelope),
  );
  const [later, setLater] = useState<LaterPages | null>(null);
  const firstPage = first.status === 'ready' ? first.value : null;
  const current = later !== null && later.of === firstPage ? later : null;

  function loadMore() {
    if (firstPage === null || current?.loading) return;
    const after = current ? current.nextAfter : firstPage.nextAfter;
    if (after === null) return;
    const base = current ?? { of: firstPage, products: [], nextAfter: after, loading: false, error: null };
    setLater({ ...base, loading: true, error: null });
    const mine = (now: LaterPages | null): now is LaterPages => now !== null && now.of === firstPage;
    ApiService.instance
      .getStoreCatalogPage(storeId, category.current, after)
      .then(StoreCatalogModel.fromEnvelope)
      .then(
        (page) =>
          setLater((now) =>
            mine(now)
              ? {
                  ...now,
                  products: [...now.products, ...page.products],
                  nextAfter: page.nextAfter,
                  loading: false,
                }
              : now,
          ),
        (error: unknown) => setLater((now) => (mine(now) ? { ...now, loading: false, error } : now)),
      );
  }

  const laterProducts = current?.products;
  const state = useMemo((): CataloguePages['state'] => {
    if (first.status !== 'ready') return first;
    const { categories, products } = first.value;
    return {
      status: 'ready',
      value: { categories, products: laterProducts ? [...products, ...laterProducts] : products },
    };
  }, [first, laterProducts]);
  return {
    state,
    loadingMore: current?.loading ?? false,
    moreError: current?.error ?? null,
    reload,
    loadMore,
  };
}
