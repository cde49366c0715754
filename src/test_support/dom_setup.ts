import { configure } from '@testing-library/preact';

// Screens load their code on first opening; with the whole suite transforming modules in parallel that
// first load can take longer than the library's one-second default, though nothing in the app is slow.
configure({ asyncUtilTimeout: 5000 });
