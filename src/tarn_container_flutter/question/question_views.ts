// The question types the factory knows, one line each.
