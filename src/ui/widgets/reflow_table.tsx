import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import './reflow_table.css';

/** One row: its name, then one value a column after the first. */
export interface ReflowRow {
  readonly name: string;
  readonly values: readonly string[];
}

/**
 * A table of figures whose first column names the row. Where the columns do
 * not fit (large text), each row becomes its name and "label value" lines.
 * The roles are written out: a reader keeps the table when the rows reflow.
 */
export function ReflowTable({
  label,
  describedBy,
  columns,
  rows,
}: {
  label: string;
  describedBy: string;
  /** The header of each column, the row names' first. */
  columns: readonly [string, ...string[]];
  rows: readonly ReflowRow[];
}) {
  const [first, ...rest] = columns;
  return (
    <div className={`reflow-table reflow-table-${columns.length}`} role="region" aria-label={label}>
      <Table size="small" role="table" aria-describedby={describedBy}>
        <TableHead role="rowgroup">
          <TableRow role="row">
            <TableCell role="columnheader">{first}</TableCell>
            {rest.map((c) => (
              <TableCell key={c} role="columnheader" align="right">
                {c}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody role="rowgroup">
          {rows.map((r) => (
            <TableRow key={r.name} role="row">
              <TableCell component="th" scope="row" role="rowheader">
                {r.name}
              </TableCell>
              {r.values.map((v, i) => (
                <TableCell key={rest[i]} role="cell" align="right" data-label={rest[i]}>
                  {v}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </div>
  );
}
