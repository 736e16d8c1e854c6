export function App() {
  return <main className="panel" />;
}
