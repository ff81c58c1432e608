/** The shop home: no arguments. */
export const SHOPPING_HOME_ROUTE = '/shopping/home';
/** A product's detail: {"productId": number}. */
export const SHOPPING_DETAIL_ROUTE = '/shopping/detail';
/** The orders page: no arguments. */
export const SHOPPING_MY_ORDER_ROUTE = '/shopping/my/order';
