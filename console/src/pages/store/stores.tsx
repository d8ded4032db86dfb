/*
 * Lists the owner's stores and edits the settings of one. StoreList shows cards on a phone and a
 * table elsewhere, and both open StoreEdit. That form groups its inputs with Section, checks times
 * with hhmm, and stays on the page after a save because its redirect is off. The saved logo comes
 * from logo_url and a new file goes into logo, limited to 2,097,152 bytes.
 */
import {
  BooleanField,
  BooleanInput,
  Datagrid,
  Edit,
  ImageField,
  ImageInput,
  NumberInput,
  required,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { indianMobile, MoneyInput } from '../../shared/inputs';
import { SaveOnlyToolbar } from '../../shared/SaveOnlyToolbar';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';

export function StoreList() {
  const phone = usePhone();
  // The false given for pagination replaces the pager ConsoleList would add. On a card, the second
  // line joins only the services that are on: both give "Home delivery · Credit (khata)", credit
  // alone gives "Credit (khata)" with no stray dot, and neither gives an empty string.
  return (
    <ConsoleList pagination={false} sort={{ field: 'name', order: 'ASC' }}>
      {phone ? (
        <PhoneCards
          link="edit"
          primary={(r) => String(r.name ?? '')}
          lines={(r) => [
            r.is_open ? 'Open for orders' : 'Closed for orders',
            [r.is_delivery_enabled ? 'Home delivery' : '', r.is_credit_enabled ? 'Credit (khata)' : '']
              .filter(Boolean)
              .join(' · '),
          ]}
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <ImageField
            source="logo_url"
            title="name"
            label="Logo"
            sx={{ '& img': { maxWidth: 48, maxHeight: 48 } }}
          />
          <TextField source="name" label="Store" />
          <BooleanField source="is_open" label="Open" />
          <BooleanField source="is_delivery_enabled" label="Delivery" />
          <BooleanField source="is_credit_enabled" label="Credit" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * A form validator: undefined means valid, a string is the error shown. An empty value passes, so
 * the times are optional. Hours need two digits from 00 to 23 and minutes run from 00 to 59, so
 * "09:30" passes while "9:30" and "24:00" fail. The pattern is anchored at both ends, so
 * "09:30:00" fails too.
 */
const hhmm = (value: unknown) =>
  !value || /^([01]\d|2[0-3]):[0-5]\d$/.test(String(value)) ? undefined : 'Enter a time like 09:30';

/**
 * Only lays out and names a group; the inputs inside still belong to the surrounding form, and
 * their sources get no prefix from it. Moving an input to another section therefore changes
 * nothing in what is saved.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // A fieldset with a legend lets screen readers announce the title with the inputs. The styles
  // remove the browser's own border and spacing.
  return (
    <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, mb: 2, width: '100%', maxWidth: 560 }}>
      <Typography component="legend" variant="subtitle1" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'grid', gap: 0 }}>{children}</Box>
    </Box>
  );
}

/** The settings the resident app reads for the store. */
export const StoreEdit = () => (
  <Edit mutationMode="pessimistic" redirect={false}>
    <SimpleForm warnWhenUnsavedChanges toolbar={<SaveOnlyToolbar />}>
      <Section title="Store">
        <TextInput source="name" label="Store name" validate={required()} />
        <BooleanInput source="is_open" label="Open for orders now" />
        <TextInput
          source="opening_time"
          label="Opens at"
          type="time"
          validate={hhmm}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextInput
          source="closing_time"
          label="Closes at"
          type="time"
          validate={hhmm}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextInput source="phone" label="Phone" validate={indianMobile} />
        <TextInput source="whatsapp" label="Chat number" validate={indianMobile} />
      </Section>
      <Section title="Delivery and pickup">
        <BooleanInput source="is_delivery_enabled" label="Home delivery" />
        <BooleanInput source="is_pickup_enabled" label="Pickup at the store" />
        <MoneyInput source="delivery_charge" label="Delivery fee (₹)" />
        <MoneyInput source="free_delivery_above" label="Free delivery above (₹)" />
        <MoneyInput source="min_order" label="Smallest order (₹)" />
        <NumberInput source="delivery_radius_km" label="Delivery radius (km)" min={0} step={0.5} />
      </Section>
      <Section title="Payment">
        <BooleanInput source="is_cod_enabled" label="Cash" />
        <BooleanInput source="is_credit_enabled" label="Credit (khata)" />
      </Section>
      <ImageField
        source="logo_url"
        title="name"
        label="Current logo"
        sx={{ '& img': { maxWidth: 96, maxHeight: 96 } }}
      />
      <ImageInput
        source="logo"
        inputProps={{ 'aria-label': 'Logo file' }}
        label="New logo (JPEG, PNG or WebP, up to 2 MB)"
        accept={{ 'image/jpeg': ['.jpg', '.jpeg'], 'image/png': ['.png'], 'image/webp': ['.webp'] }}
        maxSize={2 * 1024 * 1024}
        placeholder={<p>Drop the logo here, or click to choose it</p>}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
    </SimpleForm>
  </Edit>
);
