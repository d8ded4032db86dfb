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
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PollIcon from '@mui/icons-material/Poll';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import SavingsIcon from '@mui/icons-material/Savings';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import { Resource } from 'react-admin';
import { AnnouncementCreate, AnnouncementEdit, AnnouncementList } from './announcements';
import { AuditLogList } from './audit_log';
import { BankCreate, BankEdit, BankList } from './banks';
import { BoardMemberCreate, BoardMemberEdit, BoardMemberList } from './board_members';
import { ComplaintList, ComplaintShow, TicketList, TicketShow } from './cases';
import { ChargeList } from './charges';
import { DepositList } from './deposits';
import { DocumentCreate, DocumentList } from './documents';
import { ExpenseCreate, ExpenseEdit, ExpenseList } from './expenses';
import { FlatTypeCreate, FlatTypeEdit, FlatTypeList } from './flat_types';
import { FlatCreate, FlatEdit, FlatList } from './flats';
import { GalleryCreate, GalleryList } from './gallery';
import { GrantCreate, GrantList } from './grants';
import { PollCreate, PollList } from './polls';
import { PostList } from './posts';
import { ResidentCreate, ResidentEdit, ResidentList } from './residents';
import { ServiceListingList } from './service_listings';

/** The committee's pages, in the order of its menu. */
export const committeeResources = [
  <Resource
    key="deposits"
    name="deposits"

    icon={SavingsIcon}
    list={DepositList}
  />,
  <Resource
    key="charges"
    name="charges"

    icon={RequestQuoteIcon}
    list={ChargeList}
  />,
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
  <Resource
    key="posts"
    name="posts"

    icon={DynamicFeedIcon}
    list={PostList}
  />,
  <Resource
    key="polls"
    name="polls"

    icon={PollIcon}
    list={PollList}
    create={PollCreate}
  />,
  <Resource
    key="complaints"
    name="complaints"

    icon={ReportProblemIcon}
    list={ComplaintList}
    show={ComplaintShow}
  />,
  <Resource
    key="tickets"
    name="tickets"

    icon={SupportAgentIcon}
    list={TicketList}
    show={TicketShow}
  />,
  <Resource
    key="service-listings"
    name="service-listings"

    icon={HandymanIcon}
    list={ServiceListingList}
  />,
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
  <Resource
    key="gallery"
    name="gallery"

    icon={PhotoLibraryIcon}
    list={GalleryList}
    create={GalleryCreate}
  />,
  <Resource
    key="grants"
    name="grants"

    icon={VpnKeyIcon}
    list={GrantList}
    create={GrantCreate}
  />,
  <Resource
    key="audit-log"
    name="audit-log"

    icon={HistoryIcon}
    list={AuditLogList}
  />,
  <Resource key="societies" name="societies" />,
];
