/** The store pages, loaded together as one file when someone of that role signs in. */
export { CreditAccountList } from './credit_accounts';
export { CreditTransactionList, RepaymentCreate } from './credit_transactions';
export { OrderList, OrderShow } from './orders';
export { ProductCreate, ProductEdit, ProductList } from './products';
export { StoreCategoryCreate, StoreCategoryEdit, StoreCategoryList } from './store_categories';
export { StoreEdit, StoreList } from './stores';
