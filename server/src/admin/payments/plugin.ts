/*
 * Records payments the committee received for a flat, and reverses them. Neither route takes a
 * society from the request: it is looked up from the flat or from the payment, and `recordScope`
 * checks the caller against it before the repository changes anything. Both routes answer with the
 * deposit shape.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PAYMENT_MODES } from '../../core/payments.js';
import { answer, body, choice, filledText, idParams, positiveId, text } from '../../http/schema.js';
import { depositSchema } from '../deposits/plugin.js';
import { calendarDate, paiseOf, rupees } from '../http/schemas.js';
import { recordScope } from '../http/scope.js';
import type { PaymentsRepository } from './repository.js';

export interface PaymentsPluginOptions {
  repo: PaymentsRepository;
}

/**
 * The second argument names the fields that may be left out. They may also be sent as null, and
 * the handler turns both forms into null.
 */
const paymentBody = body(
  {
    flat_id: positiveId,
    amount: rupees(0.01),
    mode: choice(PAYMENT_MODES, 'cheque, cash, bank_transfer or upi'),
    reference: Type.Union([text(35), Type.Null()], {
      description: 'the cheque number, the UTR / UPI reference, or a cash voucher number (optional for cash)',
    }),
    cheque_bank: Type.Union([text(80), Type.Null()], { description: 'the bank the cheque is drawn on' }),
    cheque_date: Type.Union([calendarDate, Type.Null()]),
    received_on: calendarDate,
    resident_id: Type.Union([positiveId, Type.Null()], {
      description: 'the resident of the flat it came from; the flat’s owner when not given',
    }),
  },
  ['reference', 'cheque_bank', 'cheque_date', 'resident_id'],
);

/** Money the committee received for a flat (cheque, cash, bank transfer, UPI), and its reversal. */
export const paymentsPlugin: FastifyPluginAsyncTypebox<PaymentsPluginOptions> = async (app, { repo }) => {
  const paymentAnswer = answer(depositSchema);

  app.post(
    '/payments',
    {
      config: { refusals: [409, 422] },
      schema: { summary: 'Record a payment received for a flat', body: paymentBody, response: paymentAnswer },
    },
    async (request) => {
      const b = request.body;
      // The society is that of the flat being paid for, so a `flat_id` alone settles where the
      // payment belongs.
      const scope = recordScope(
        request,
        ['committee'],
        await repo.societyOfFlat(b.flat_id),
        `No flat ${b.flat_id} was found in your societies.`,
      );
      // Uses `||` and not `??` so that a text of only spaces, trimmed to '', is stored as null
      // too; " 004512 " becomes "004512".
      const trimmed = (value: string | null | undefined) => value?.trim() || null;
      // The amount is handed over in paise, so 1250.50 rupees go in as 125050. A null payer stands
      // for the flat's owner, as the body schema describes.
      const payment = await repo.record(scope, {
        flatId: b.flat_id,
        amountPaise: paiseOf(b.amount, 'amount'),
        mode: b.mode,
        reference: trimmed(b.reference),
        chequeBank: trimmed(b.cheque_bank),
        chequeDate: b.cheque_date ?? null,
        receivedOn: b.received_on,
        payerUserId: b.resident_id ?? null,
      });
      // The message is built from the recorded payment, not from the request; a null receipt
      // number leaves its place empty.
      return {
        success: true,
        message: `Payment of ${payment.reference} for ${payment.flat_no} is recorded; receipt ${payment.receipt_no ?? ''}.`,
        data: payment,
      };
    },
  );

  app.post(
    '/payments/:id/reverse',
    {
      config: { refusals: [409] },
      schema: {
        summary: 'Reverse a recorded payment (a bounced cheque)',
        params: idParams,
        body: body({ reason: filledText(200) }),
        response: paymentAnswer,
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const notFound = `No payment ${id} was found in your societies.`;
      // The id is a deposit's id, and the society is read from that deposit. This must come before
      // `reverse`, which needs the resulting scope.
      const scope = recordScope(request, ['committee'], await repo.societyOfDeposit(id), notFound);
      const payment = await repo.reverse(scope, id, request.body.reason.trim());
      return {
        success: true,
        message: `Payment ${payment.reference} is reversed; its receipt is cancelled and the flat's dues rose back by its amount.`,
        data: payment,
      };
    },
  );
};
