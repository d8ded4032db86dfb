/*
 * Gives a guard the visitors page, loaded on first use. Flats are registered without a page, only
 * to be named by flat_no.
 */
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import { Resource } from 'react-admin';
import { lazyPage } from './lazy_page';

const pages = () => import('../pages/gate/gate_pages');

const GatePage = lazyPage(pages, (p) => p.GatePage);

/** A guard's console is the gate and nothing else. */
export const gateResources = [
  <Resource key="visitors" name="visitors" icon={MeetingRoomIcon} list={GatePage} />,
  <Resource key="flats" name="flats" recordRepresentation="flat_no" />,
];
