import CategoryIcon from '@mui/icons-material/Category';
import CreditScoreIcon from '@mui/icons-material/CreditScore';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Resource } from 'react-admin';
import { CreditAccountList } from './credit_accounts';
import { CreditTransactionList, RepaymentCreate } from './credit_transactions';
import { OrderList, OrderShow } from './orders';
import { ProductCreate, ProductEdit, ProductList } from './products';
import { StoreCategoryCreate, StoreCategoryEdit, StoreCategoryList } from './store_categories';
import { StoreEdit, StoreList } from './stores';

/** A store owner's pages: their stores and nothing of any society. */
export const storeResources = [
  <Resource
    key="orders"
    name="orders"
    options={{ label: 'Orders' }}
    icon={ShoppingBasketIcon}
    list={OrderList}
    show={OrderShow}
  />,
  <Resource
    key="products"
    name="products"
    options={{ label: 'Products' }}
    icon={Inventory2Icon}
    list={ProductList}
    create={ProductCreate}
    edit={ProductEdit}
  />,
  <Resource
    key="store-categories"
    name="store-categories"
    options={{ label: 'Categories' }}
    icon={CategoryIcon}
    list={StoreCategoryList}
    create={StoreCategoryCreate}
    edit={StoreCategoryEdit}
    recordRepresentation="name"
  />,
  <Resource
    key="credit-accounts"
    name="credit-accounts"
    options={{ label: 'Credit (khata)' }}
    icon={CreditScoreIcon}
    list={CreditAccountList}
    recordRepresentation="resident_name"
  />,
  <Resource
    key="credit-transactions"
    name="credit-transactions"
    options={{ label: 'Repayments' }}
    icon={MenuBookIcon}
    list={CreditTransactionList}
    create={RepaymentCreate}
  />,
  <Resource
    key="stores"
    name="stores"
    options={{ label: 'Store settings' }}
    icon={StorefrontIcon}
    list={StoreList}
    edit={StoreEdit}
  />,
];
