/*
 * Shows the operator's grants as cards and passes the tapped one to switchToGrant, which records
 * the choice and then loads the console anew. HomePage supplies the list itself; the standalone
 * page reads it from the permissions.
 */
import { Box, Card, CardActionArea, CardContent, Stack, Typography } from '@mui/material';
import { Title } from 'react-admin';
import { grantKey, ROLE_LABELS, type Grant } from '../access/grants';
import { switchToGrant } from './choose_grant';
import { useConsolePermissions } from './use_grant';

/** The list of the operator's societies and stores, one large card each. */
export function GrantChooser({ grants }: { grants: Grant[] }) {
  // An empty list leaves the heading with no cards under it, so HomePage tests for that first and
  // shows a warning instead.
  return (
    <Box sx={{ p: 2, maxWidth: 640 }}>
      <Title title="Choose where to work" />
      <Typography component="h2" variant="h5" gutterBottom>
        Where are you working today?
      </Typography>
      <Stack spacing={2}>
        {grants.map((choice) => (
          <Card key={grantKey(choice)}>
            <CardActionArea onClick={() => switchToGrant(choice)} sx={{ minHeight: 72 }}>
              <CardContent>
                <Typography variant="h6" component="span" display="block">
                  {choice.name}
                </Typography>
                <Typography color="text.secondary" component="span">
                  {ROLE_LABELS[choice.role]}
                </Typography>
              </CardContent>
            </CardActionArea>
          </Card>
        ))}
      </Stack>
    </Box>
  );
}

/** The chooser as its own page, reached from the account menu on a phone. */
export function GrantChooserPage() {
  // While the permissions load there is no operator yet; the empty list keeps the page drawable
  // until they arrive.
  const grants = useConsolePermissions()?.operator.grants ?? [];
  return <GrantChooser grants={grants} />;
}
