import { anyAsText, listOfObjects, numericOnly } from '../../models/json_readers';
import { isJsonObject, type JsonObject } from '../../services/json_codec';

export interface ClearedMonth {
  readonly month: string;
  readonly amount: number;
}

export interface PartialMonth {
  readonly month: string;
  readonly allocated: number;
  readonly remainingDue: number;
}

/** How the backend would spread an amount over the unpaid months, oldest first. */
export interface AllocationPreview {
  readonly clearedMonths: readonly ClearedMonth[];
  readonly partialMonth: PartialMonth | null;
  readonly unallocatedExcess: number;
}

/**
 * Read leniently: the preview only informs the resident before paying, so an odd
 * member is left out rather than breaking the screen.
 */
export function readAllocationPreview(data: JsonObject): AllocationPreview {
  const partial = data.partial_month;
  return {
    clearedMonths: listOfObjects(data, 'cleared_months', (entry) => ({
      month: anyAsText(entry, 'month', ''),
      amount: numericOnly(entry, 'amount'),
    })),
    partialMonth: isJsonObject(partial)
      ? {
          month: anyAsText(partial, 'month', ''),
          allocated: numericOnly(partial, 'allocated'),
          remainingDue: numericOnly(partial, 'remaining_due'),
        }
      : null,
    unallocatedExcess: numericOnly(data, 'unallocated_excess'),
  };
}
