// The phone's host mapping is a native module of the app's own: every test gets its stand-in in
// Node, as the Chromium host installs it.
import { nodeHostMapping } from '../../demo/host/nodeHostMapping';
import { installHostMapping } from '../../src/kit/hostMapping';

installHostMapping(nodeHostMapping);
