/*
 * Draws a download button with a menu of file formats, and fetches the chosen report in that
 * format. Picking a format closes the menu, marks the file as being made, asks the data layer for
 * it, saves it and then reports the outcome. Two pieces of state steer the display: the element
 * the menu hangs from, and the name of the format in progress.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Box, Button, CircularProgress, Menu, MenuItem } from '@mui/material';
import { useId, useState } from 'react';
import { useNotify } from 'react-admin';
import type { ReportFormat } from '../../../api/data_provider';
import { saveFile } from '../../../shared/save_file';
import { useOperatorData } from '../../../shared/use_action';
import type { ReportParams } from './report_kinds';

/**
 * `label` is the menu's wording; the shorter `name` fits inside sentences, as in 'Making the Excel
 * file…'.
 */
const FORMATS: { format: ReportFormat; label: string; name: string }[] = [
  { format: 'pdf', label: 'PDF (to print or send)', name: 'PDF' },
  { format: 'xlsx', label: 'Excel workbook (XLSX)', name: 'Excel' },
  { format: 'csv', label: 'CSV (any spreadsheet)', name: 'CSV' },
];

/** Read by screen readers, not shown: the button's label already says it is busy. */
const unseen = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The report of the chosen period as a file: the server makes it, the browser saves it. */
export function ReportDownloads(props: {
  /**
   * `name` tells the data layer which report to make, while `label` is what people read,
   * lowercased within messages.
   */
  name: string;
  label: string;
  params: ReportParams;
  /** While the period chosen cannot be reported on. */
  disabled: boolean;
}) {
  const data = useOperatorData();
  const notify = useNotify();
  const menuId = useId();
  // Doubles as the menu's open flag: an element means open, null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Holds the short name of the format being made, or null when idle, so one value both disables
  // the button and words its label.
  const [making, setMaking] = useState<string | null>(null);

  const make = async (format: ReportFormat, name: string) => {
    setAnchor(null);
    setMaking(name);
    try {
      const file = await data.downloadReport(props.name, props.params, format);
      saveFile(file.blob, file.filename);
      // Comes after the save call, so an error thrown by the fetch or the save shows the error
      // message and not this one.
      notify(`The ${props.label.toLowerCase()} is saved to your downloads as ${name}.`, { type: 'success' });
    } catch (error) {
      notify(error instanceof Error ? error.message : 'The file could not be made. Please try again.', {
        type: 'error',
      });
    } finally {
      setMaking(null);
    }
  };

  // The status box at the end stays in place with empty text while idle, because screen readers
  // announce a change inside a live region more dependably than a region that has just appeared.
  return (
    <>
      <Button
        variant="outlined"
        sx={{ flexShrink: 0 }}
        startIcon={making ? <CircularProgress size={16} color="inherit" aria-hidden /> : <DownloadIcon />}
        onClick={(event) => setAnchor(event.currentTarget)}
        disabled={props.disabled || making !== null}
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : undefined}
        aria-controls={anchor ? menuId : undefined}
      >
        {making ? `Making the ${making} file…` : 'Download'}
      </Button>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {FORMATS.map(({ format, label, name }) => (
          <MenuItem key={format} onClick={() => void make(format, name)} sx={{ minHeight: 48 }}>
            {label}
          </MenuItem>
        ))}
      </Menu>
      <Box component="span" role="status" sx={unseen}>
        {making ? `Making the ${making} file of the ${props.label.toLowerCase()}` : ''}
      </Box>
    </>
  );
}
