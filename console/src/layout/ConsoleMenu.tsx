/*
 * Draws the side menu that ConsoleLayout hands to every role but the guard. The role comes from
 * the current grant: it adds the committee's own pages around the resource links, while other
 * roles see the resource links alone.
 */
import AssessmentIcon from '@mui/icons-material/Assessment';
import InfoIcon from '@mui/icons-material/Info';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import VerifiedIcon from '@mui/icons-material/VerifiedUser';
import { Menu } from 'react-admin';
import { useConsolePermissions } from './use_grant';

/** The grant's resources, and for the committee its bank statements and the society's own information page. */
export function ConsoleMenu() {
  // Undefined while permissions load or before a grant is chosen; the committee's links then stay
  // out and appear on the render after the role is known.
  const role = useConsolePermissions()?.grant?.role;
  return (
    <Menu>
      {role === 'committee' ? <Menu.DashboardItem /> : null}
      {role === 'committee' ? (
        <Menu.Item to="/reports" primaryText="Reports" leftIcon={<AssessmentIcon />} />
      ) : null}
      {role === 'committee' ? (
        <Menu.Item to="/defaulters" primaryText="Defaulters" leftIcon={<PriorityHighIcon />} />
      ) : null}
      <Menu.ResourceItems />
      {role === 'committee' ? (
        <Menu.Item to="/statements" primaryText="Bank statements" leftIcon={<UploadFileIcon />} />
      ) : null}
      {role === 'committee' ? (
        <Menu.Item to="/society" primaryText="Society information" leftIcon={<InfoIcon />} />
      ) : null}
      {role === 'committee' ? (
        <Menu.Item to="/ledger" primaryText="Ledger integrity" leftIcon={<VerifiedIcon />} />
      ) : null}
    </Menu>
  );
}
