/*
 * Shows the order queue and, on a click, one order with its lines, totals and possible moves. Show
 * loads the order and shares it through the record context, which the status chip, OrderDetail and
 * OrderMoves each read. The buttons follow the next_moves on the record instead of rules kept
 * here. Forward moves are sent on the click, while cancelling first asks for a reason in a dialog.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableFooter,
  TableHead,
  TableRow,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  SearchInput,
  SelectField,
  SelectInput,
  Show,
  SimpleList,
  TextField,
  useRecordContext,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import type { OrderStatus } from '../../api/data_provider';
import { DELIVERY_MODES, PAYMENT_MODES, wordsFor } from '../../formatting/codes';
import { formatDateTime } from '../../formatting/dates';
import { formatRupees } from '../../formatting/money';
import { TextDialog } from '../../shared/dialogs';
import { IstDateTimeField, MoneyField, StatusChipField } from '../../shared/fields';
import { useAction } from '../../shared/use_action';
import { MOVE_LABELS, ORDER_STATES } from './order_flow';
import type { Order, OrderLine } from '../../api/records';

/**
 * The status choices are the same list that words and colours the chips, so the filter and the
 * rows agree.
 */
const orderFilters = [
  <SelectInput key="status" source="status" label="Status" choices={ORDER_STATES} alwaysOn />,
  <SearchInput key="q" source="q" alwaysOn placeholder="Order, name or flat" />,
];

/**
 * Gives the small-screen list the wording the chip gives the table: 'placed' reads "New". A status
 * not in the list is shown as its raw code, so the line still says something.
 */
const stateName = (status: unknown) =>
  ORDER_STATES.find((state) => state.id === status)?.name ?? String(status);

/** The order queue, newest first. */
export function OrderList() {
  // Below the md breakpoint each order is a short line with the number, resident, total, status
  // and time. Flat, payment and delivery are then seen on the order's own page, which both layouts
  // open.
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  return (
    <ConsoleList filters={orderFilters} sort={{ field: 'created_at', order: 'DESC' }} perPage={25}>
      {small ? (
        <SimpleList<Order>
          primaryText={(record) => `${String(record.order_no)} · ${String(record.resident_name)}`}
          secondaryText={(record) => `${formatRupees(record.grand_total)} · ${stateName(record.status)}`}
          tertiaryText={(record) => formatDateTime(record.created_at)}
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="order_no" label="Order" />
          <IstDateTimeField source="created_at" label="Placed" />
          <TextField source="resident_name" label="Resident" />
          <TextField source="flat_no" label="Flat" />
          <MoneyField source="grand_total" label="Total" />
          <SelectField source="payment_mode" label="Payment" choices={PAYMENT_MODES} />
          <SelectField source="delivery_mode" label="Delivery" choices={DELIVERY_MODES} />
          <StatusChipField source="status" label="Status" options={ORDER_STATES} />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * Show fetches the order named in the route and provides it as the record context, so OrderDetail
 * takes no props.
 */
export const OrderShow = () => (
  <Show>
    <OrderDetail />
  </Show>
);

function OrderDetail() {
  const record = useRecordContext<Order>();
  // There is no record until the first load has finished.
  if (!record) return null;
  const lines: OrderLine[] = record.lines;
  // Flat and address are joined only where present: a flat "B-204" with no address reads "B-204",
  // with no trailing comma. The cancel reason appears only when the order has one. Line amounts
  // and totals are shown as they come on the record; nothing is added up here, so the footer does
  // not depend on the rows above it.
  return (
    <Box sx={{ p: { xs: 1, sm: 2 }, display: 'grid', gap: 2 }}>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} alignItems={{ sm: 'center' }}>
        <Typography component="h2" variant="h6">
          {`Order ${record.order_no}`}
        </Typography>
        <StatusChipField source="status" options={ORDER_STATES} />
      </Stack>
      <Card variant="outlined">
        <CardContent>
          <Typography component="h3" variant="subtitle1">
            {record.resident_name}
          </Typography>
          <Typography>{[record.flat_no, record.delivery_address].filter(Boolean).join(', ')}</Typography>
          <Typography color="text.secondary">
            {`${formatDateTime(record.created_at)} · ${wordsFor(DELIVERY_MODES, record.delivery_mode)} · ${wordsFor(PAYMENT_MODES, record.payment_mode)}`}
          </Typography>
          {record.cancel_reason ? <Typography>{`Cancelled: ${record.cancel_reason}`}</Typography> : null}
        </CardContent>
      </Card>
      <Box sx={{ overflowX: 'auto' }}>
        <Table size="small" aria-label="Order lines">
          <TableHead>
            <TableRow>
              <TableCell>Item</TableCell>
              <TableCell align="right">Qty</TableCell>
              <TableCell align="right">Price</TableCell>
              <TableCell align="right">Amount</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {lines.map((line) => (
              <TableRow key={line.id}>
                <TableCell>{line.name}</TableCell>
                <TableCell align="right">{line.quantity}</TableCell>
                <TableCell align="right">{formatRupees(line.unit_price)}</TableCell>
                <TableCell align="right">{formatRupees(line.line_total)}</TableCell>
              </TableRow>
            ))}
          </TableBody>
          <TableFooter>
            <TotalRow label="Items" amount={record.items_total} />
            <TotalRow label="Delivery fee" amount={record.delivery_fee} />
            <TotalRow label="Total" amount={record.grand_total} strong />
          </TableFooter>
        </Table>
      </Box>
      <OrderMoves />
    </Box>
  );
}

/**
 * The label spans the first three columns, which puts the figure under Amount; a change in the
 * number of columns has to change colSpan as well. An amount that is not a number leaves the cell
 * blank instead of showing a zero that was never charged.
 */
function TotalRow({ label, amount, strong }: { label: string; amount: unknown; strong?: boolean }) {
  const sx = { fontWeight: strong ? 700 : 400, color: 'text.primary', fontSize: 14 };
  return (
    <TableRow>
      <TableCell colSpan={3} align="right" sx={sx}>
        {label}
      </TableCell>
      <TableCell align="right" sx={sx}>
        {typeof amount === 'number' ? formatRupees(amount) : ''}
      </TableCell>
    </TableRow>
  );
}

/**
 * Draws a button for each move open to the order and sends the chosen one through a single action.
 * As all of them share its busy flag, a second move cannot be clicked while the first is running.
 */
function OrderMoves() {
  const record = useRecordContext<Order>();
  const [cancelling, setCancelling] = useState(false);
  // The reason is optional because only cancelling passes one; forward moves call run with the id
  // and status alone.
  const move = useAction(
    (data, id: string | number, status: OrderStatus, reason?: string) => data.moveOrder(id, status, reason),
    'Order updated',
  );
  // Kept after the hooks, which React needs to run in the same order on every render.
  if (!record) return null;
  // The server sends the moves open on the order now; the console offers exactly those.
  const moves = (record.next_moves ?? []) as OrderStatus[];
  // Splits the moves by how they are offered: ['accepted', 'cancelled'] gives one Accept button
  // plus Cancel order. The forward buttons keep the order in which the moves arrived.
  const forward = moves.filter((status) => status !== 'cancelled');
  const canCancel = moves.includes('cancelled');
  // An order with no moves left, or a record without next_moves, draws no button row at all.
  if (forward.length === 0 && !canCancel) return null;
  // The button labels come from MOVE_LABELS, so a new forward status needs an entry there before
  // its button has any text. The cancel button only opens the dialog; the order is not touched
  // until the dialog is confirmed.
  return (
    <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
      {forward.map((status) => (
        <Button
          key={status}
          variant="contained"
          size="large"
          disabled={move.busy}
          onClick={() => void move.run(record.id, status)}
        >
          {MOVE_LABELS[status as keyof typeof MOVE_LABELS]}
        </Button>
      ))}
      {canCancel ? (
        <Button color="error" size="large" onClick={() => setCancelling(true)} disabled={move.busy}>
          Cancel order
        </Button>
      ) : null}
      <TextDialog
        open={cancelling}
        title="Cancel this order"
        description="The stock goes back on the shelf; a credit order's amount goes back to the resident's khata."
        label="Reason"
        confirmLabel="Cancel order"
        busy={move.busy}
        onClose={() => setCancelling(false)}
        onConfirm={async (reason) => {
          // The dialog closes only when the move reports success, so after a failure it is still
          // open for another try.
          if (await move.run(record.id, 'cancelled', reason)) setCancelling(false);
        }}
      />
    </Stack>
  );
}
