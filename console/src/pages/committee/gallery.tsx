/*
 * Lists the gallery's pictures in their position order, with a way to remove each, and uploads new
 * ones through a form with a caption. One remove button serves both the phone cards and the table.
 * Pictures have no edit page here, so rows do not react to a click.
 */
import {
  Create,
  Datagrid,
  DeleteButton,
  ImageField,
  ImageInput,
  required,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';

/**
 * A single element can serve every row because DeleteButton reads its record from the context
 * around it. The picture leaves the list only after the server confirms.
 */
const removePicture = (
  <DeleteButton
    label="Remove"
    mutationMode="pessimistic"
    confirmTitle="Remove this picture?"
    confirmContent="Residents will no longer see it."
  />
);

export function GalleryList() {
  const phone = usePhone();
  return (
    <ConsoleList sort={{ field: 'position', order: 'ASC' }}>
      {phone ? (
        <PhoneCards
          primary={(r) => String(r.caption ?? '') || 'Picture'}
          badge={
            <ImageField
              title="caption"
              source="thumbnail_url"
              sx={{ '& img': { maxWidth: 96, maxHeight: 64, m: 0 } }}
            />
          }
          actions={removePicture}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <ImageField
            title="caption"
            source="thumbnail_url"
            label="Picture"
            sx={{ '& img': { maxWidth: 120, maxHeight: 80 } }}
          />
          <TextField source="caption" label="Caption" />
          {removePicture}
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * The browser turns away other file types and anything over 5 × 1024 × 1024 = 5,242,880 bytes
 * before an upload starts. The limit and the types are also written out in the label, so change
 * them together. The nested ImageField previews the chosen file.
 */
export const GalleryCreate = () => (
  <Create redirect="list">
    <SimpleForm warnWhenUnsavedChanges>
      <ImageInput
        source="image"
        inputProps={{ 'aria-label': 'Picture file' }}
        label="Picture (JPEG, PNG or WebP, up to 5 MB)"
        accept={{ 'image/jpeg': ['.jpg', '.jpeg'], 'image/png': ['.png'], 'image/webp': ['.webp'] }}
        maxSize={5 * 1024 * 1024}
        validate={required('Choose a picture')}
        placeholder={<p>Drop the picture here, or click to choose it</p>}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
      <TextInput source="caption" label="Caption" fullWidth />
    </SimpleForm>
  </Create>
);
