/// <reference lib="dom" />
import React from 'react';
import { createRoot } from 'react-dom/client';

import { Panel } from './Panel';

// createRoot throws when the page has no element with this id.
createRoot(document.getElementById('panel-root')!).render(<Panel />);
