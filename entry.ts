// The phone apps start the router directly; the web build first loads its opening screen (entry.web.ts).
import 'expo-router/entry';
