// Puts Node's HTTP globals back after the React Native setup replaced them.
Object.assign(globalThis, globalThis.__nodeHttp);
