import { Logout, UserMenu, useGetIdentity } from 'react-admin';

/** The account menu; its name includes the operator's name, which the button shows. */
export function ConsoleUserMenu() {
  const { identity } = useGetIdentity();
  const name = identity?.fullName;
  return (
    <UserMenu label={name ? `${name}, account menu` : 'Account menu'}>
      <Logout />
    </UserMenu>
  );
}
