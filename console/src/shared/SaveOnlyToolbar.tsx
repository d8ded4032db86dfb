import { SaveButton, Toolbar } from 'react-admin';

/** The form toolbar of records that are never deleted: money records, residents, stores, society settings. */
export function SaveOnlyToolbar() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}
