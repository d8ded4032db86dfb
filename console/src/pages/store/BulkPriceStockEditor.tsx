/*
 * Draws the products of the current list page as a table of editable prices and stock, and saves
 * them together. Typed text collects in edits by product id; on save, planBulkEdit turns it into
 * updates or per-row problems, and one problem stops the whole save before any request. The
 * updates then go out side by side, so some may be stored while others fail. Failed rows keep
 * their typed text and show their error, and the editor stays open for another try.
 */
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { useListContext, useNotify, useRefresh } from 'react-admin';
import { useOperatorData } from '../../shared/use_action';
import type { Product } from '../../api/records';
import { planBulkEdit, type RowEdit } from './bulk_edit';

/** Prices and stock of the page's products at once; only changed rows are sent. */
export function BulkPriceStockEditor({ onDone }: { onDone: () => void }) {
  // The list has no data until it has loaded, hence the empty default.
  const { data = [] } = useListContext<Product>();
  const provider = useOperatorData();
  const notify = useNotify();
  const refresh = useRefresh();
  // Keyed by the product id as a string, the same key planBulkEdit looks up. A row nobody has
  // typed in has no entry.
  const [edits, setEdits] = useState<Record<string, RowEdit>>({});
  const [problems, setProblems] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);

  // The typed text if there is any, otherwise the record's own figures as text: a price of 45.5
  // shows as "45.50".
  const rowOf = (product: Product): RowEdit =>
    edits[String(product.id)] ?? {
      selling_price: product.selling_price.toFixed(2),
      stock_quantity: String(product.stock_quantity),
    };
  // An entry holds both fields even when one was typed. Typing "12" as the stock of a product
  // priced 45.5 stores "45.50" beside it, so planBulkEdit can parse the whole row.
  const edit = (product: Product, key: keyof RowEdit, value: string) =>
    setEdits((current) => ({ ...current, [String(product.id)]: { ...rowOf(product), [key]: value } }));

  const save = async () => {
    const plan = planBulkEdit(data, edits);
    // Set even when empty, so messages from an earlier attempt go away.
    setProblems(plan.problems);
    if (Object.keys(plan.problems).length > 0) return;
    if (plan.updates.length === 0) return notify('Nothing changed', { type: 'info' });
    setBusy(true);
    // Promise.all would reject at the first failure and hide how the other rows fared. allSettled
    // waits for every row and does not reject, so busy is cleared below.
    const results = await Promise.allSettled(
      plan.updates.map((update) =>
        provider.update('products', { id: update.id, data: update.data, previousData: {} }),
      ),
    );
    setBusy(false);
    const failed: Record<string, string> = {};
    results.forEach((result, index) => {
      if (result.status === 'rejected') {
        // Results come in the order of plan.updates, whichever request ends first, so the index
        // leads back to the product.
        failed[String(plan.updates[index]!.id)] =
          result.reason instanceof Error ? result.reason.message : 'This row was not saved';
      }
    });
    setProblems(failed);
    const saved = results.length - Object.keys(failed).length;
    // Needed after a partial failure too: a saved row loses its typed text and then shows the
    // list's figures again.
    refresh();
    if (Object.keys(failed).length === 0) {
      notify(`${saved} products updated`, { type: 'success' });
      setEdits({});
      onDone();
    } else {
      notify(`${saved} products updated; ${Object.keys(failed).length} were not saved`, { type: 'warning' });
      // With five updates and two failures, only the two failed entries remain, so the next save
      // does not send the three stored rows again.
      setEdits((current) => Object.fromEntries(Object.entries(current).filter(([id]) => id in failed)));
    }
  };

  return (
    <Box sx={{ p: { xs: 1, sm: 2 }, overflowX: 'auto' }}>
      <Table size="small" aria-label="Prices and stock">
        <TableHead>
          <TableRow>
            <TableCell>Product</TableCell>
            <TableCell>Price (₹)</TableCell>
            <TableCell>Stock</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {data.map((product) => {
            const row = rowOf(product);
            const problem = problems[String(product.id)];
            return (
              <TableRow key={product.id}>
                <TableCell sx={{ minWidth: 120 }}>
                  {product.name}
                  {problem ? (
                    <Alert severity="error" sx={{ mt: 0.5, py: 0 }}>
                      {problem}
                    </Alert>
                  ) : null}
                </TableCell>
                <TableCell sx={{ minWidth: 110 }}>
                  <TextField
                    size="small"
                    value={row.selling_price}
                    onChange={(event) => edit(product, 'selling_price', event.target.value)}
                    slotProps={{
                      htmlInput: { inputMode: 'decimal', 'aria-label': `Price of ${product.name}` },
                    }}
                    disabled={busy}
                  />
                </TableCell>
                <TableCell sx={{ minWidth: 90 }}>
                  <TextField
                    size="small"
                    value={row.stock_quantity}
                    onChange={(event) => edit(product, 'stock_quantity', event.target.value)}
                    slotProps={{
                      htmlInput: { inputMode: 'numeric', 'aria-label': `Stock of ${product.name}` },
                    }}
                    disabled={busy}
                  />
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
        >
          Save changes
        </Button>
        <Button onClick={onDone} disabled={busy}>
          Cancel
        </Button>
      </Box>
    </Box>
  );
}
