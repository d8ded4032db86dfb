/*
 * Lists the documents that residents can open and lets the committee add or remove them. Table and
 * phone cards show the same name, size, link and remove button, in the order given by each
 * document's position. Adding goes through a separate form that returns to the list.
 */
import {
  Create,
  Datagrid,
  DeleteButton,
  FileField,
  FileInput,
  NumberField,
  required,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { FileLinkField } from '../../shared/fields';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';

/**
 * One element serves both layouts, since the button finds its document in the record context
 * wherever it is placed. Pessimistic mode waits for the server's answer before the document leaves
 * the list, so a refused removal does not look done.
 */
const removeDocument = (
  <DeleteButton
    label="Remove"
    mutationMode="pessimistic"
    confirmTitle="Remove this document?"
    confirmContent="Residents will no longer see it."
  />
);

export function DocumentList() {
  const phone = usePhone();
  return (
    <ConsoleList sort={{ field: 'position', order: 'ASC' }}>
      {phone ? (
        <PhoneCards
          primary={(r) => String(r.name ?? '')}
          lines={(r) => [`${String(r.file_size_kb ?? '')} KB`]}
          actions={
            <>
              <FileLinkField source="file_url" text="Open PDF" />
              {removeDocument}
            </>
          }
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="name" label="Document" />
          <NumberField source="file_size_kb" label="Size (KB)" />
          <FileLinkField source="file_url" label="File" text="Open PDF" />
          {removeDocument}
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * Name and file are both required. The size limit is counted in bytes, 10 * 1024 * 1024 =
 * 10,485,760, and must be changed together with the label that states it.
 */
export const DocumentCreate = () => (
  <Create redirect="list">
    <SimpleForm warnWhenUnsavedChanges>
      <TextInput source="name" label="Document name" validate={required()} fullWidth />
      <FileInput
        source="file"
        inputProps={{ 'aria-label': 'PDF file' }}
        label="PDF file, up to 10 MB"
        accept={{ 'application/pdf': ['.pdf'] }}
        maxSize={10 * 1024 * 1024}
        validate={required('Choose a PDF file')}
        placeholder={<p>Drop the PDF here, or click to choose it</p>}
      >
        <FileField source="src" title="title" />
      </FileInput>
    </SimpleForm>
  </Create>
);
