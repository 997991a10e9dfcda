/** Sample files read whole as text in unit tests (`import text from './x.csv' with { loader: 'text' }`). */
declare module '*.csv' {
  const text: string;
  export default text;
}
