/*
 * Declares what a committee member can open in the console, without loading the pages themselves.
 * Each page constant is a light wrapper made by lazyPage, and the Resource elements tie those
 * wrappers to list, create, edit and show routes. The first wrapper to be drawn fetches the
 * committee's page module, and the others then take their component from that same module. Reports
 * has a separate import, so its code waits until it is opened. The order of committeeResources is
 * the order of the menu.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ApartmentIcon from '@mui/icons-material/Apartment';
import BadgeIcon from '@mui/icons-material/Badge';
import CampaignIcon from '@mui/icons-material/Campaign';
import CategoryIcon from '@mui/icons-material/Category';
import DescriptionIcon from '@mui/icons-material/Description';
import DynamicFeedIcon from '@mui/icons-material/DynamicFeed';
import GroupsIcon from '@mui/icons-material/Groups';
import HandymanIcon from '@mui/icons-material/Handyman';
import HistoryIcon from '@mui/icons-material/History';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PostAddIcon from '@mui/icons-material/PostAdd';
import PollIcon from '@mui/icons-material/Poll';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import SavingsIcon from '@mui/icons-material/Savings';
import SmsIcon from '@mui/icons-material/Sms';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import { Resource } from 'react-admin';
import { lazyPage } from './lazy_page';

/**
 * Kept as a function so that nothing is fetched when this module is read. Later calls get the
 * module already loaded, so sharing this loader among the pages costs one download. A static
 * import of the same module would pull the pages into the code loaded at the start.
 */
const pages = () => import('../pages/committee/committee_pages');

/**
 * The wrappers are made once, at module level. Made during a render, each would be a new component
 * type every time, and React would unmount the page and lose its state. The picker is typed from
 * the imported module, so a page renamed or removed there fails the type check here.
 */
const AnnouncementCreate = lazyPage(pages, (p) => p.AnnouncementCreate);
const AnnouncementEdit = lazyPage(pages, (p) => p.AnnouncementEdit);
const AnnouncementList = lazyPage(pages, (p) => p.AnnouncementList);
/**
 * The audit log gets a list and no other page, so the console has no route for adding or changing
 * an entry.
 */
const AuditLogList = lazyPage(pages, (p) => p.AuditLogList);
const BankCreate = lazyPage(pages, (p) => p.BankCreate);
const BankEdit = lazyPage(pages, (p) => p.BankEdit);
const BankList = lazyPage(pages, (p) => p.BankList);
const BoardMemberCreate = lazyPage(pages, (p) => p.BoardMemberCreate);
const BoardMemberEdit = lazyPage(pages, (p) => p.BoardMemberEdit);
const BoardMemberList = lazyPage(pages, (p) => p.BoardMemberList);
/**
 * Complaints, like tickets, have a list and a show page but no create or edit route.
 */
const ComplaintList = lazyPage(pages, (p) => p.ComplaintList);
const ComplaintShow = lazyPage(pages, (p) => p.ComplaintShow);
const TicketList = lazyPage(pages, (p) => p.TicketList);
const TicketShow = lazyPage(pages, (p) => p.TicketShow);
const ChargeList = lazyPage(pages, (p) => p.ChargeList);
/**
 * Passing a create page to a Resource also sets hasCreate, which makes ConsoleList's standard
 * toolbar show its create button. This is known before the page's code has loaded, since the
 * wrapper already exists. Levies have no edit page.
 */
const LevyCreate = lazyPage(pages, (p) => p.LevyCreate);
const LevyList = lazyPage(pages, (p) => p.LevyList);
const FlatCreditCreate = lazyPage(pages, (p) => p.FlatCreditCreate);
const FlatCreditList = lazyPage(pages, (p) => p.FlatCreditList);
const DepositList = lazyPage(pages, (p) => p.DepositList);
const DocumentCreate = lazyPage(pages, (p) => p.DocumentCreate);
const DocumentList = lazyPage(pages, (p) => p.DocumentList);
const ExpenseCreate = lazyPage(pages, (p) => p.ExpenseCreate);
const ExpenseEdit = lazyPage(pages, (p) => p.ExpenseEdit);
const ExpenseList = lazyPage(pages, (p) => p.ExpenseList);
const FlatTypeCreate = lazyPage(pages, (p) => p.FlatTypeCreate);
const FlatTypeEdit = lazyPage(pages, (p) => p.FlatTypeEdit);
const FlatTypeList = lazyPage(pages, (p) => p.FlatTypeList);
/**
 * Flats are the one resource here with all four pages. Their flat_no is also what other pages show
 * when they refer to a flat without naming a field.
 */
const FlatCreate = lazyPage(pages, (p) => p.FlatCreate);
const FlatEdit = lazyPage(pages, (p) => p.FlatEdit);
const FlatList = lazyPage(pages, (p) => p.FlatList);
const FlatShow = lazyPage(pages, (p) => p.FlatShow);
const DuesReminderList = lazyPage(pages, (p) => p.DuesReminderList);
const GalleryCreate = lazyPage(pages, (p) => p.GalleryCreate);
const GalleryList = lazyPage(pages, (p) => p.GalleryList);
/**
 * Grants can be listed and created; no edit page is registered for them.
 */
const GrantCreate = lazyPage(pages, (p) => p.GrantCreate);
const GrantList = lazyPage(pages, (p) => p.GrantList);
const PollCreate = lazyPage(pages, (p) => p.PollCreate);
const PollList = lazyPage(pages, (p) => p.PollList);
const PostList = lazyPage(pages, (p) => p.PostList);
/**
 * Receipts are listed only, and receipt_no stands for a receipt wherever a record needs a short
 * name.
 */
const ReceiptList = lazyPage(pages, (p) => p.ReceiptList);
const ResidentCreate = lazyPage(pages, (p) => p.ResidentCreate);
const ResidentEdit = lazyPage(pages, (p) => p.ResidentEdit);
const ResidentList = lazyPage(pages, (p) => p.ResidentList);
const ServiceListingList = lazyPage(pages, (p) => p.ServiceListingList);

/** The committee's first page, the society's own information page, its ledger's integrity and its bank statements. */
export const CommitteeDashboard = lazyPage(pages, (p) => p.CommitteeDashboard);
/**
 * This page and the exported ones around it belong to no Resource, so they get no route or menu
 * entry from committeeResources. Whatever imports them has to place them.
 */
export const SocietySettings = lazyPage(pages, (p) => p.SocietySettings);
export const LedgerIntegrity = lazyPage(pages, (p) => p.LedgerIntegrity);
export const DefaulterList = lazyPage(pages, (p) => p.DefaulterList);
/**
 * Comes from the shared committee module, unlike Reports below, so opening it after another
 * committee page needs no further download.
 */
export const StatementsPage = lazyPage(pages, (p) => p.StatementsPage);
/** The reports come with their own chart code, loaded only when they are opened. */
export const Reports = lazyPage(
  () => import('../pages/committee/reports/ReportsPage'),
  (p) => p.ReportsPage,
);

/** The committee's pages, in the order of its menu. */
export const committeeResources = [
  <Resource key="deposits" name="deposits" icon={SavingsIcon} list={DepositList} />,
  <Resource
    key="receipts"
    name="receipts"
    icon={ReceiptIcon}
    list={ReceiptList}
    recordRepresentation="receipt_no"
  />,
  <Resource key="charges" name="charges" icon={RequestQuoteIcon} list={ChargeList} />,
  <Resource key="levies" name="levies" icon={PostAddIcon} list={LevyList} create={LevyCreate} />,
  <Resource
    key="flat-credits"
    name="flat-credits"
    icon={MoneyOffIcon}
    list={FlatCreditList}
    create={FlatCreditCreate}
  />,
  <Resource key="dues-reminders" name="dues-reminders" icon={SmsIcon} list={DuesReminderList} />,
  <Resource
    key="expenses"
    name="expenses"
    icon={ReceiptLongIcon}
    list={ExpenseList}
    create={ExpenseCreate}
    edit={ExpenseEdit}
  />,
  <Resource
    key="flats"
    name="flats"
    icon={ApartmentIcon}
    list={FlatList}
    create={FlatCreate}
    edit={FlatEdit}
    show={FlatShow}
    recordRepresentation="flat_no"
  />,
  <Resource
    key="flat-types"
    name="flat-types"
    icon={CategoryIcon}
    list={FlatTypeList}
    create={FlatTypeCreate}
    edit={FlatTypeEdit}
    recordRepresentation="name"
  />,
  <Resource
    key="residents"
    name="residents"
    icon={GroupsIcon}
    list={ResidentList}
    create={ResidentCreate}
    edit={ResidentEdit}
    recordRepresentation="name"
  />,
  <Resource
    key="announcements"
    name="announcements"
    icon={CampaignIcon}
    list={AnnouncementList}
    create={AnnouncementCreate}
    edit={AnnouncementEdit}
  />,
  <Resource key="posts" name="posts" icon={DynamicFeedIcon} list={PostList} />,
  <Resource key="polls" name="polls" icon={PollIcon} list={PollList} create={PollCreate} />,
  <Resource
    key="complaints"
    name="complaints"
    icon={ReportProblemIcon}
    list={ComplaintList}
    show={ComplaintShow}
  />,
  <Resource key="tickets" name="tickets" icon={SupportAgentIcon} list={TicketList} show={TicketShow} />,
  <Resource key="service-listings" name="service-listings" icon={HandymanIcon} list={ServiceListingList} />,
  <Resource
    key="board-members"
    name="board-members"
    icon={BadgeIcon}
    list={BoardMemberList}
    create={BoardMemberCreate}
    edit={BoardMemberEdit}
  />,
  <Resource
    key="banks"
    name="banks"
    icon={AccountBalanceIcon}
    list={BankList}
    create={BankCreate}
    edit={BankEdit}
  />,
  <Resource
    key="documents"
    name="documents"
    icon={DescriptionIcon}
    list={DocumentList}
    create={DocumentCreate}
  />,
  <Resource key="gallery" name="gallery" icon={PhotoLibraryIcon} list={GalleryList} create={GalleryCreate} />,
  <Resource key="grants" name="grants" icon={VpnKeyIcon} list={GrantList} create={GrantCreate} />,
  <Resource key="audit-log" name="audit-log" icon={HistoryIcon} list={AuditLogList} />,
  <Resource key="societies" name="societies" />,
  <Resource key="interest-rules" name="interest-rules" />,
];
