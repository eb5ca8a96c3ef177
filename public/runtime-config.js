// Replaced by the local peer server with the addresses of the simulated cloud, store and broker.
