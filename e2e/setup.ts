// A journey starts a browser and walks several screens.
jest.setTimeout(120_000);
