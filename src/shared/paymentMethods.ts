/** Cash, the payment method the till offers while the service lists none; the back office's name for it too. */
export const CASH_PAYMENT_METHOD = "EFECTIVO";
