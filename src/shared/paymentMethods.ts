/**
 * Cash: the payment method a new invoice starts with and the one the till offers while the
 * service lists none; the back office's name for it too, whose cash sales also enter the cash book.
 */
export const CASH_PAYMENT_METHOD = "EFECTIVO";
