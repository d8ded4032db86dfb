import { Autocomplete, TextField } from '@mui/material';
import { useState } from 'react';
import { useGetList } from 'react-admin';
import type { GateFlat } from '../../api/records';

/** What the picker shows of a flat (guards are sent only the gate's view of flats). */
export type FlatChoice = Pick<GateFlat, 'id' | 'flat_no'>;

interface FlatPickerProps {
  value: FlatChoice | null;
  onChange: (flat: FlatChoice | null) => void;
  error?: string;
  disabled?: boolean;
  /** Whether a flat must be picked (a visitor's must); a choice that may be left empty says so. */
  required?: boolean;
}

/** The visitor's flat, found by typing part of its number. */
export function FlatPicker({ value, onChange, error, disabled, required = true }: FlatPickerProps) {
  const [search, setSearch] = useState('');
  const { data, isFetching } = useGetList<FlatChoice>(
    'flats',
    {
      filter: { q: search.trim() },
      sort: { field: 'flat_no', order: 'ASC' },
      pagination: { page: 1, perPage: 25 },
    },
    { enabled: search.trim().length > 0, placeholderData: (previous) => previous },
  );
  return (
    <Autocomplete
      value={value}
      onChange={(_event, flat) => onChange(flat)}
      inputValue={search}
      onInputChange={(_event, text) => setSearch(text)}
      options={data ?? []}
      filterOptions={(options) => options}
      getOptionLabel={(flat) => flat.flat_no}
      isOptionEqualToValue={(option, chosen) => option.id === chosen.id}
      loading={isFetching}
      noOptionsText={search.trim() ? 'No flat with that number' : 'Type the flat number'}
      disabled={disabled}
      slotProps={{ listbox: { sx: { '& li': { minHeight: 48 } } } }}
      renderInput={(params) => (
        <TextField
          {...params}
          label="Flat"
          required={required}
          error={Boolean(error)}
          helperText={error ?? 'Type the flat number, then pick it'}
        />
      )}
    />
  );
}
