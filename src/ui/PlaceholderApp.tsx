import { Box, CssBaseline, Typography } from '@mui/material';

/** Stands in for the app shell until it lands. */
export function PlaceholderApp() {
  return (
    <>
      <CssBaseline />
      <Box component="main" sx={{ p: 3 }} data-testid="placeholder-home">
        <Typography variant="h5" component="h1">
          Norvane
        </Typography>
        <Typography>家庭物品收纳</Typography>
      </Box>
    </>
  );
}
