/*
 * Shows a store's products and the forms that add or change them. ProductList draws one of three
 * bodies inside a single ConsoleList: the bulk editor while it is switched on, otherwise cards on
 * a narrow screen, otherwise a table. All three sit in the same list context, so they share its
 * filters, sort and paging. A tap on a card or row opens ProductEdit, which draws the same
 * ProductForm as ProductCreate.
 */
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { Button, useMediaQuery, type Theme } from '@mui/material';
import { useState } from 'react';
import {
  BooleanField,
  BooleanInput,
  CreateButton,
  Create,
  Datagrid,
  Edit,
  FilterButton,
  ImageField,
  ImageInput,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  TopToolbar,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { FileExportButton } from '../../shared/FileExportButton';
import { formatRupees } from '../../formatting/money';
import { MoneyField } from '../../shared/fields';
import { MoneyInput, wholeUnits } from '../../shared/inputs';
import { BulkPriceStockEditor } from './BulkPriceStockEditor';
import { SaveOnlyToolbar } from '../../shared/SaveOnlyToolbar';
import type { Product } from '../../api/records';

/**
 * Only the search box is always on show; the other two are added through the FilterButton in the
 * list's toolbar. Each element needs its key because they sit in an array. The "Shown" choices use
 * real booleans as ids, so picking "Hidden" filters by false, not by the text "false".
 */
const productFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Product or brand" />,
  <ReferenceInput key="category" source="category_id" reference="store-categories">
    <SelectInput label="Category" optionText="name" />
  </ReferenceInput>,
  <SelectInput
    key="active"
    source="is_active"
    label="Shown"
    choices={[
      { id: true, name: 'Shown' },
      { id: false, name: 'Hidden' },
    ]}
  />,
];

export function ProductList() {
  // Both the toolbar button and the editor's onDone turn this off. It lives in the component, so
  // leaving the page and coming back opens the plain list again.
  const [bulk, setBulk] = useState(false);
  // True below the theme's md breakpoint. It is looked at only when bulk is off, so the bulk
  // editor appears at every width.
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  // The actions given here replace ConsoleList's own toolbar, which is why the filter, create and
  // export buttons are put in by hand. On the cards, a stock of 0 reads "Out of stock" and 12
  // reads "12 in stock".
  return (
    <ConsoleList
      filters={productFilters}
      sort={{ field: 'name', order: 'ASC' }}
      perPage={25}
      actions={
        <TopToolbar>
          <FilterButton />
          <Button size="small" onClick={() => setBulk((on) => !on)}>
            {bulk ? 'Back to the list' : 'Edit prices and stock'}
          </Button>
          {/* On a phone it floats over the rows; while editing them it would cover their inputs. */}
          {bulk ? null : <CreateButton />}
          {bulk ? null : <FileExportButton />}
        </TopToolbar>
      }
    >
      {bulk ? (
        <BulkPriceStockEditor onDone={() => setBulk(false)} />
      ) : small ? (
        <SimpleList<Product>
          primaryText={(record) => String(record.name)}
          secondaryText={(record) =>
            `${formatRupees(record.selling_price)} · ${record.stock_quantity === 0 ? 'Out of stock' : `${record.stock_quantity} in stock`}`
          }
          tertiaryText={(record) => (record.is_active ? '' : 'Hidden')}
          leftAvatar={(record) =>
            record.image_url ? (
              <img src={String(record.image_url)} alt="" width={40} height={40} />
            ) : (
              <Inventory2Icon />
            )
          }
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <ImageField
            source="image_url"
            title="name"
            label="Picture"
            sx={{ '& img': { maxWidth: 48, maxHeight: 48 } }}
          />
          <TextField source="name" label="Product" />
          <TextField source="brand" label="Brand" />
          <ReferenceField source="category_id" reference="store-categories" label="Category" link={false} />
          <MoneyField source="mrp" label="MRP" />
          <MoneyField source="selling_price" label="Price" />
          <NumberField source="stock_quantity" label="Stock" />
          <BooleanField source="is_active" label="Shown" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * The saved picture is read from image_url while a newly chosen file goes into image, so the old
 * one stays in view until the save. The default values fill a new product; on an edit the record's
 * own values win. The size limit works out at 5,242,880 bytes.
 */
function ProductForm() {
  return (
    <SimpleForm
      warnWhenUnsavedChanges
      defaultValues={{ is_active: true, stock_quantity: 0, unit: 'piece' }}
      toolbar={<SaveOnlyToolbar />}
    >
      <TextInput source="name" label="Product" validate={required()} />
      <TextInput source="brand" label="Brand" />
      <ReferenceInput source="category_id" reference="store-categories">
        <SelectInput label="Category" optionText="name" />
      </ReferenceInput>
      <TextInput source="unit" label="Unit" helperText="For example piece, kg, litre" />
      <TextInput source="pack_size" label="Pack size" />
      <MoneyInput source="mrp" label="MRP (₹)" validate={required()} />
      <MoneyInput source="selling_price" label="Price (₹)" validate={required()} />
      <NumberInput
        source="stock_quantity"
        label="Stock (units)"
        validate={[required(), wholeUnits]}
        min={0}
        step={1}
      />
      <BooleanInput source="is_active" label="Shown to residents" />
      <ImageField
        title="name"
        source="image_url"
        label="Current picture"
        sx={{ '& img': { maxWidth: 120, maxHeight: 120 } }}
      />
      <ImageInput
        source="image"
        inputProps={{ 'aria-label': 'Picture file' }}
        label="New picture (JPEG, PNG or WebP, up to 5 MB)"
        accept={{ 'image/jpeg': ['.jpg', '.jpeg'], 'image/png': ['.png'], 'image/webp': ['.webp'] }}
        maxSize={5 * 1024 * 1024}
        placeholder={<p>Drop the picture here, or click to choose it</p>}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
    </SimpleForm>
  );
}

export const ProductCreate = () => (
  <Create redirect="list">
    <ProductForm />
  </Create>
);

/**
 * Pessimistic mode waits for the server's answer before the page moves on, so a refused save
 * leaves the typed values in the form.
 */
export const ProductEdit = () => (
  <Edit mutationMode="pessimistic">
    <ProductForm />
  </Edit>
);
