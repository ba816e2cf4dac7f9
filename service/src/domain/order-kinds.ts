/** Kinds of order the orders list shows: those that ship. Box orders and top-ups are in the balance records. */
export const SHIPPING_KINDS = ['pickup', 'mall'] as const
