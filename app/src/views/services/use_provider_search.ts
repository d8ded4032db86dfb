import { useCallback, useEffect, useRef, useState } from 'react';
import type { ServiceCategoryModel, ServiceProviderItemModel } from '../../models/service_provider_models';
import { ApiService } from '../../services/api_service';
import { useIsMounted } from '../shared/use_is_mounted';
import { DEFAULT_RADIUS, type RadiusValue } from './radius_choices';

export const ALL_CATEGORIES = 'all';

export interface DirectoryFilters {
  readonly searchText: string;
  readonly radius: RadiusValue;
  /** "all" or a category id in decimal. */
  readonly category: string;
}

const initialFilters: DirectoryFilters = { searchText: '', radius: DEFAULT_RADIUS, category: ALL_CATEGORIES };

/**
 * The directory's data: categories once, then a search whenever asked. Each search
 * reads the filters as they are when it starts, and only the newest search may
 * change the results, so a slow answer to an old filter never overwrites a newer one.
 */
export function useProviderSearch() {
  const isMounted = useIsMounted();
  const [categories, setCategories] = useState<readonly ServiceCategoryModel[]>([]);
  const [providers, setProviders] = useState<readonly ServiceProviderItemModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [filters, setFilters] = useState(initialFilters);
  const latestFilters = useRef(initialFilters);
  const searchGeneration = useRef(0);

  const changeFilters = useCallback((change: Partial<DirectoryFilters>) => {
    latestFilters.current = { ...latestFilters.current, ...change };
    setFilters(latestFilters.current);
  }, []);

  const fetchProviders = useCallback(async () => {
    searchGeneration.current += 1;
    const mine = searchGeneration.current;
    const isCurrent = () => isMounted() && searchGeneration.current === mine;
    setLoading(true);
    const { searchText, radius, category } = latestFilters.current;
    const keyword = searchText.trim();
    try {
      const found = await ApiService.instance.getServiceProviders(
        keyword === '' ? null : keyword,
        radius,
        category === ALL_CATEGORIES ? null : category,
      );
      if (isCurrent()) setProviders(found);
    } catch {
      // A failed search keeps the results already shown.
    } finally {
      if (isCurrent()) setLoading(false);
    }
  }, [isMounted]);

  useEffect(() => {
    const loadInitialData = async () => {
      let loaded: readonly ServiceCategoryModel[];
      try {
        loaded = await ApiService.instance.getServiceCategories();
      } catch {
        // Without categories no first search runs; a search the resident started meanwhile still settles.
        if (isMounted() && searchGeneration.current === 0) setLoading(false);
        return;
      }
      if (!isMounted()) return;
      setCategories(loaded);
      await fetchProviders();
    };
    void loadInitialData();
  }, [fetchProviders, isMounted]);

  return { categories, providers, loading, filters, changeFilters, fetchProviders };
}
