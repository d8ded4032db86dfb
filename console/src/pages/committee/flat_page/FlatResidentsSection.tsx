/*
 * Lists the current residents of the flat whose page is open, ten at a time by name. The flat
 * comes from the record context and is matched with each resident's flat_id; choosing a resident
 * opens the edit page.
 */
import {
  Datagrid,
  Pagination,
  ReferenceManyField,
  SelectField,
  SimpleList,
  TextField,
  type RaRecord,
} from 'react-admin';
import { usePhone } from '../../../shared/PhoneCards';
import { FlatSection } from './FlatSection';

const OCCUPANCY = [
  { id: 'owner', name: 'Owner' },
  { id: 'tenant', name: 'Tenant' },
];

/** Who lives in the flat now. */
export function FlatResidentsSection() {
  const phone = usePhone();
  // The phone list takes plain text, so the name is looked up here, while the table's SelectField
  // does it from the same choices. An unknown occupancy gives an empty string. The pager offers no
  // page sizes, which keeps the ten fixed.
  const occupancy = (r: RaRecord) => OCCUPANCY.find((o) => o.id === r.occupancy)?.name ?? '';
  return (
    <FlatSection title="Residents">
      <ReferenceManyField
        reference="residents"
        target="flat_id"
        filter={{ status: 'current' }}
        sort={{ field: 'name', order: 'ASC' }}
        perPage={10}
        pagination={<Pagination rowsPerPageOptions={[]} />}
        empty={<p>Nobody lives in this flat now.</p>}
      >
        {phone ? (
          <SimpleList
            primaryText={(r) => String(r.name)}
            secondaryText={(r) => `${String(r.mobile_no)} · ${occupancy(r)}`}
            linkType="edit"
          />
        ) : (
          <Datagrid bulkActionButtons={false} rowClick="edit">
            <TextField source="name" label="Name" />
            <TextField source="mobile_no" label="Mobile" />
            <SelectField source="occupancy" label="Lives here as" choices={OCCUPANCY} />
          </Datagrid>
        )}
      </ReferenceManyField>
    </FlatSection>
  );
}
