/*
 * Declares a store owner's resources and the lazy pages behind them. Reading this module loads no
 * page code: the first page drawn fetches the store's page module, and the rest pick their
 * component from it. Each Resource then decides which routes exist for its name.
 */
import CategoryIcon from '@mui/icons-material/Category';
import CreditScoreIcon from '@mui/icons-material/CreditScore';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Resource } from 'react-admin';
import { lazyPage } from './lazy_page';

/**
 * The import has to stay inside a function; run at module level, it would start the download
 * before any store page is opened.
 */
const pages = () => import('../pages/store/store_pages');

const CreditAccountList = lazyPage(pages, (p) => p.CreditAccountList);
const CreditTransactionList = lazyPage(pages, (p) => p.CreditTransactionList);
/**
 * Serves as the create page of credit-transactions, so adding an entry there means recording a
 * repayment.
 */
const RepaymentCreate = lazyPage(pages, (p) => p.RepaymentCreate);
const OrderList = lazyPage(pages, (p) => p.OrderList);
const OrderShow = lazyPage(pages, (p) => p.OrderShow);
const ProductCreate = lazyPage(pages, (p) => p.ProductCreate);
const ProductEdit = lazyPage(pages, (p) => p.ProductEdit);
const ProductList = lazyPage(pages, (p) => p.ProductList);
const StoreCategoryCreate = lazyPage(pages, (p) => p.StoreCategoryCreate);
const StoreCategoryEdit = lazyPage(pages, (p) => p.StoreCategoryEdit);
const StoreCategoryList = lazyPage(pages, (p) => p.StoreCategoryList);
/**
 * Stores get a list and an edit page but no create page, so ConsoleList's standard toolbar offers
 * no create button for them.
 */
const StoreEdit = lazyPage(pages, (p) => p.StoreEdit);
const StoreList = lazyPage(pages, (p) => p.StoreList);

/** A store owner's pages: their stores and nothing of any society. */
export const storeResources = [
  <Resource key="orders" name="orders" icon={ShoppingBasketIcon} list={OrderList} show={OrderShow} />,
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
  <Resource key="stores" name="stores" icon={StorefrontIcon} list={StoreList} edit={StoreEdit} />,
];
