// What other features may use of the orders.
export { Order } from './data/models/order';
export { RECENT_ORDERS_LIMIT } from './data/orders-api';
export type { NewOrderExtra } from './screens/new-order';
