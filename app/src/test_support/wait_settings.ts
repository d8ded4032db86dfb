import { configure } from '@testing-library/react-native';

// Waits for a screen to change keep trying long enough for a busy machine; they end as
// soon as the condition holds, so a quiet machine pays nothing for the margin.
configure({ asyncUtilTimeout: 10_000 });
