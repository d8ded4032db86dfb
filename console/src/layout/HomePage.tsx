import { Alert, Box, Card, CardActionArea, CardContent, Stack, Typography } from '@mui/material';
import { Title } from 'react-admin';
import { Navigate } from 'react-router-dom';
import { grantKey, ROLE_LABELS } from '../access/grants';
import { CommitteeDashboard } from '../pages/committee/dashboard';
import { switchToGrant } from './choose_grant';
import { useConsolePermissions } from './use_grant';

/** The first page: the committee's dashboard, the gate, the order queue, or the choice of grant. */
export function HomePage() {
  const permissions = useConsolePermissions();
  if (!permissions) return null;
  const { grant, operator } = permissions;
  if (grant?.role === 'committee') return <CommitteeDashboard />;
  if (grant?.role === 'guard') return <Navigate to="/visitors" replace />;
  if (grant?.role === 'store_owner') return <Navigate to="/orders" replace />;
  if (operator.grants.length === 0) {
    return (
      <Alert severity="warning" sx={{ m: 2 }}>
        This number holds no console access any more. Ask your society committee.
      </Alert>
    );
  }
  return (
    <Box sx={{ p: 2, maxWidth: 640 }}>
      <Title title="Choose where to work" />
      <Typography component="h1" variant="h5" gutterBottom>
        Where are you working today?
      </Typography>
      <Stack spacing={2}>
        {operator.grants.map((choice) => (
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
