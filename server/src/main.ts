// Placeholder until the API server lands.
console.log('Tarvelo server is not built yet.');
