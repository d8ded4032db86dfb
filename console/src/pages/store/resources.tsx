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

    icon={ShoppingBasketIcon}
    list={OrderList}
    show={OrderShow}
  />,
  <Resource
    key="products"
    name="products"

    icon={Inventory2Icon}
    list={ProductList}
    create={ProductCreate}
    edit={ProductEdit}
  />,
  <Resource
    key="store-categories"
    name="store-categories"

    icon={CategoryIcon}
    list={StoreCategoryList}
    create={StoreCategoryCreate}
    edit={StoreCategoryEdit}
    recordRepresentation="name"
  />,
  <Resource
    key="credit-accounts"
    name="credit-accounts"

    icon={CreditScoreIcon}
    list={CreditAccountList}
    recordRepresentation="resident_name"
  />,
  <Resource
    key="credit-transactions"
    name="credit-transactions"

    icon={MenuBookIcon}
    list={CreditTransactionList}
    create={RepaymentCreate}
  />,
  <Resource
    key="stores"
    name="stores"

    icon={StorefrontIcon}
    list={StoreList}
    edit={StoreEdit}
  />,
];
