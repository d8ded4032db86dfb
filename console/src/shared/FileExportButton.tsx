import DownloadIcon from '@mui/icons-material/Download';
import { Box, Button, CircularProgress, Menu, MenuItem } from '@mui/material';
import { useId, useState } from 'react';
import { useListContext, useNotify, useResourceContext } from 'react-admin';
import type { ExportFormat } from '../api/data_provider';
import { istDay } from '../formatting/dates';
import { useConsolePermissions } from '../layout/use_grant';
import { useOperatorData } from './use_action';

/** Read by screen readers, not shown: the button's label already shows the progress. */
const unseen = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const FORMATS: { format: ExportFormat; label: string; name: string }[] = [
  { format: 'csv', label: 'CSV (any spreadsheet)', name: 'CSV' },
  { format: 'xlsx', label: 'Excel workbook (XLSX)', name: 'Excel' },
];

/** "1.2 MB", "340 KB": how much of the file has come so far. */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * Exports the whole list, every row under its current filter and sort, not the page shown: the
 * server makes the file (CSV or XLSX) and the button shows how much of it has arrived. Guards
 * export nothing, so the button is not there for them.
 */
export function FileExportButton() {
  const { filterValues, sort, total } = useListContext();
  const resource = useResourceContext();
  const role = useConsolePermissions()?.grant?.role;
  const data = useOperatorData();
  const notify = useNotify();
  const menuId = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [making, setMaking] = useState<{ name: string; received: number } | null>(null);
  if (!resource || (role !== 'committee' && role !== 'store_owner')) return null;

  const make = async (format: ExportFormat, name: string) => {
    setAnchor(null);
    setMaking({ name, received: 0 });
    try {
      const file = await data.exportList(resource, {
        filter: filterValues as Record<string, unknown>,
        sort,
        format,
        onProgress: (received) => setMaking({ name, received }),
      });
      save(file, `${resource}-${istDay(new Date())}.${format}`);
      notify(`The ${name} file of the whole list is saved to your downloads.`, { type: 'success' });
    } catch (error) {
      notify(error instanceof Error ? error.message : 'The file could not be made. Please try again.', {
        type: 'error',
      });
    } finally {
      setMaking(null);
    }
  };

  return (
    <>
      <Button
        size="small"
        startIcon={making ? <CircularProgress size={16} color="inherit" aria-hidden /> : <DownloadIcon />}
        onClick={(event) => setAnchor(event.currentTarget)}
        disabled={making !== null || total === 0}
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : undefined}
        aria-controls={anchor ? menuId : undefined}
      >
        {making
          ? `Making the file… ${making.received > 0 ? sizeText(making.received) : ''}`.trim()
          : 'Export'}
      </Button>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {FORMATS.map(({ format, label, name }) => (
          <MenuItem key={format} onClick={() => void make(format, name)} sx={{ minHeight: 48 }}>
            {label}
          </MenuItem>
        ))}
      </Menu>
      <Box component="span" role="status" sx={unseen}>
        {making ? `Making the ${making.name} file of the whole list` : ''}
      </Box>
    </>
  );
}

/** Hands the file to the browser's downloads under its name. */
function save(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the address by now; freeing it at once can cut it short in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
