// The profile module's billing: the balance, the billing history and the invoice last opened,
// the payout details and how they are edited, and the payment request.
import { billingService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services';
import { isRecord } from '@/core-app/values/records';
import { recordsOf } from '@/core-app/store/payload';
import type { BillingDetails } from './billingOverlay';
import { isPaymentMethod, overlayBilling } from './billingOverlay';
import type {
  Balance,
  BillingUpdateMethod,
  Invoice,
  InvoiceLine,
  ProfileSlice,
} from './profileState';
import { answerFor, defaultBalance, payloadRecordOf, persist } from './profileState';
import { mutate } from '@/core-app/store/calls';

/**
 * In the actions that fetch or save through answerFor, control runs one way: a false applies
 * returns the response before anything is committed or stored, otherwise the accepted members are
 * committed and the state is written once at the end.
 */
export const profileBillingSlice = {
  mutations: {
    updateBalance(state, balance: Balance) {
      state.balance = balance;
    },
    // The service's record holds the numbers storage lacks; a save keeps the flag as it was.
    updateBilling(state, billing: BillingDetails) {
      state.billing = billing;
      // Raised by each commit of this mutation, whatever record it carries, so a caller committing
      // a partial record has to lower the flag again afterwards.
      state.billingDetailsLoaded = true;
    },
    updateBillingDetailsLoaded(state, loaded: boolean) {
      state.billingDetailsLoaded = loaded;
    },
    updateBillingInvoices(state, invoices: Invoice[]) {
      state.billingInvoices = invoices;
    },
    updateInvoiceSummary(state, summary: Record<string, unknown>) {
      state.invoiceSummary = summary;
    },
    updateInvoiceItems(state, items: InvoiceLine[]) {
      state.invoiceItems = items;
    },
    updateBillingPayments(state, payments: unknown[]) {
      state.billingPayments = payments;
    },
    updateBillingUpdateMethod(state, method: BillingUpdateMethod) {
      state.billingUpdateMethod = method;
    },
  },
  actions: {
    async changeBillingUpdateMethod({ commit, state }, method: BillingUpdateMethod) {
      // The type does not hold at run time, so another text such as "delete" ends here with
      // neither a commit nor a write.
      if (method !== 'edit' && method !== 'create') return;
      mutate(commit, 'profileModule/updateBillingUpdateMethod', method);
      await persist(state);
    },

    async fetchBillingHistory({ commit, state }): Promise<ApiResponse> {
      const { response, applies } = await answerFor(
        state,
        () => billingService.getBillingHistory(),
        'Unable to fetch profile',
      );
      if (!applies) return response;
      const payload = payloadRecordOf(response);
      if (isRecord(payload.balance)) {
        // The defaults are spread first, so an amount the answer lacks becomes 0 rather than
        // undefined: { total: '12.50', current: 12.5 } is held with previous 0.
        mutate(commit, 'profileModule/updateBalance', { ...defaultBalance(), ...payload.balance });
      }
      // The service's records are the invoices as the screens read them, member by member.
      const invoices = recordsOf(payload.invoices) as Invoice[] | null;
      // An empty list is not null and clears the held invoices; a value that is no list gives null
      // and leaves them as they are.
      if (invoices !== null) mutate(commit, 'profileModule/updateBillingInvoices', invoices);
      if (Array.isArray(payload.payments))
        mutate(commit, 'profileModule/updateBillingPayments', payload.payments);
      await persist(state);
      return response;
    },

    async fetchBillingInvoice(
      { commit, state },
      { invoiceId }: { invoiceId: number },
    ): Promise<ApiResponse> {
      const { response, applies } = await answerFor(
        state,
        () => billingService.getBillingInvoice({ invoiceId }),
        'Unable to fetch profile',
      );
      if (!applies) return response;
      const payload = payloadRecordOf(response);
      // The summary and the lines are checked apart, so an answer carrying just one of them
      // replaces that one and keeps the other from the invoice opened before.
      if (isRecord(payload.invoiceSummary)) {
        mutate(commit, 'profileModule/updateInvoiceSummary', payload.invoiceSummary);
      }
      const items = recordsOf(payload.invoiceItems) as InvoiceLine[] | null;
      if (items !== null) mutate(commit, 'profileModule/updateInvoiceItems', items);
      await persist(state);
      return response;
    },

    async updateBilling({ commit, state }, details: Record<string, unknown>): Promise<ApiResponse> {
      const { response, applies } = await answerFor(
        state,
        () => billingService.updateBilling(details),
        'Unable to update billing',
      );
      if (!applies) return response;
      // Spares the reads below from a payload that is not a record, which an untyped dispatch can
      // pass.
      const sent = isRecord(details) ? details : {};
      const payload = payloadRecordOf(response);
      // The service's method wins over the one sent; when neither is a known code, the profile
      // keeps the method it had.
      const method = isPaymentMethod(payload.paymentMethod)
        ? payload.paymentMethod
        : sent.paymentMethod;
      if (isPaymentMethod(method)) {
        // The mutation is given a whole profile, so the held members are spread in first; the
        // method alone would drop the name and e-mail.
        mutate(commit, 'profileModule/updateProfile', { ...state.profile, paymentMethod: method });
      }
      if (isRecord(payload.billing)) {
        // The service's whole record, as it keeps the details.
        mutate(commit, 'profileModule/updateBilling', payload.billing);
      } else {
        // Read before the commit below, because that mutation sets the flag to true; read
        // afterwards, a partial record would pass for a complete one.
        const loaded = state.billingDetailsLoaded === true;
        mutate(commit, 'profileModule/updateBilling', overlayBilling(state.billing, sent));
        // Laid over a record restored from storage, it still lacks the other methods' numbers.
        if (!loaded) mutate(commit, 'profileModule/updateBillingDetailsLoaded', false);
      }
      await persist(state);
      return response;
    },

    // Touches no state and writes nothing, so success or refusal is known just from the response
    // the caller gets.
    requestPayment(): Promise<ApiResponse> {
      return billingService.requestPayment();
    },
  },
} satisfies ProfileSlice;
