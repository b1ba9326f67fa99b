// Shows the service's OpenAPI description as a list of paths by area: each with
// the fields it takes and the reply it gives. Loaded as a file, so the page runs
// under the same script policy as everything else the service serves.

const main = document.getElementById('paths');
/**
 * Also the page's status line: it shows the title and path count after loading, or the error text
 * if loading fails.
 */
const summary = document.getElementById('summary');
const filter = document.getElementById('filter');

/**
 * Text is set through textContent, so markup in a description shows as characters. Passing
 * undefined skips the text, as for a container that needs only a class.
 */
const element = (tag, text, className) => {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
};

/** A schema in one line: its type, and what it is limited to. */
function typeOf(schema) {
  if (!schema || typeof schema !== 'object') return '任意';
  // Each alternative is described by the same function, so a nullable string reads "string |
  // null".
  if (schema.anyOf) return schema.anyOf.map(typeOf).join(' | ');
  // Tested with "in" because the constant itself may be false, 0 or null, which a truth test would
  // miss.
  if ('const' in schema) return JSON.stringify(schema.const);
  if (schema.enum) return schema.enum.map((value) => JSON.stringify(value)).join(' | ');
  const limits = [];
  if (schema.minLength !== undefined) limits.push(`≥${schema.minLength}字`);
  if (schema.maxLength !== undefined) limits.push(`≤${schema.maxLength}字`);
  // Compared with undefined so that a minimum of 0 still shows. Bounds from 1e15 up, such as the
  // safe-integer limit of about 9.0e15, are dropped as noise.
  if (schema.minimum !== undefined && Math.abs(schema.minimum) < 1e15) limits.push(`≥${schema.minimum}`);
  if (schema.maximum !== undefined && Math.abs(schema.maximum) < 1e15) limits.push(`≤${schema.maximum}`);
  if (schema.pattern) limits.push(`/${schema.pattern}/`);
  // Limits of an array's items stay with the item: integers from 1 up read "integer (≥1)[]". A
  // string of 1 to 20 characters reads "string (≥1字, ≤20字)".
  const type = schema.type === 'array' ? `${typeOf(schema.items)}[]` : (schema.type ?? '任意');
  return limits.length ? `${type} (${limits.join(', ')})` : type;
}

/**
 * Lists the top-level properties only; a nested object appears just as its type. A schema without
 * properties leaves the heading row alone.
 */
function fieldsTable(schema) {
  const table = element('table');
  const head = table.insertRow();
  for (const title of ['字段', '类型', '必填']) head.append(element('th', title));
  for (const [name, field] of Object.entries(schema.properties ?? {})) {
    const row = table.insertRow();
    row.append(element('td', name), element('td', typeOf(field)), element('td', schema.required?.includes(name) ? '是' : ''));
  }
  return table;
}

/**
 * Builds one collapsible entry. Its summary line holds the method and path, which is the text the
 * filter searches.
 */
function operation(path, method, op) {
  const details = element('details');
  const line = element('summary');
  line.append(element('span', method.toUpperCase(), 'method'), document.createTextNode(path));
  details.append(line);
  const body = element('div', undefined, 'body');
  const request = op.requestBody?.content?.['application/json']?.schema;
  const parameters = op.parameters ?? [];
  if (request) body.append(element('div', '请求内容'), fieldsTable(request));
  if (parameters.length) body.append(element('div', `参数：${parameters.map((p) => `${p.name} (${p.in})`).join('，')}`));
  if (!request && !parameters.length) body.append(element('div', '无请求内容'));
  // Only the 200 reply is shown, and one without a JSON schema is labelled as a file.
  const reply = op.responses?.['200']?.content?.['application/json']?.schema;
  if (reply) body.append(element('div', '应答'), element('pre', JSON.stringify(reply, null, 2)));
  else body.append(element('div', '应答：文件'));
  details.append(body);
  return details;
}

function render(description) {
  // Operations are grouped first because paths of one area need not be adjacent; the area is the
  // first tag, with a fallback name for untagged ones.
  const byArea = new Map();
  let count = 0;
  for (const [path, methods] of Object.entries(description.paths ?? {})) {
    for (const [method, op] of Object.entries(methods)) {
      const area = op.tags?.[0] ?? '其他';
      if (!byArea.has(area)) byArea.set(area, []);
      byArea.get(area).push(operation(path, method, op));
      count++;
    }
  }
  main.replaceChildren();
  // Map keeps the order of first appearance, so the areas are sorted by name here; within an area
  // the document's order remains.
  for (const [area, operations] of [...byArea].sort(([a], [b]) => a.localeCompare(b))) {
    const section = element('section');
    section.append(element('h2', area), ...operations);
    main.append(section);
  }
  summary.textContent = `${description.info?.title ?? ''} ${description.info?.version ?? ''} · OpenAPI ${description.openapi} · ${count} 个接口`;
}

filter.addEventListener('input', () => {
  const wanted = filter.value.trim().toLowerCase();
  for (const details of main.querySelectorAll('details')) {
    // An empty filter shows everything again. Method and path are matched as one lowercased text,
    // so "post" finds every POST entry.
    details.hidden = wanted !== '' && !details.querySelector('summary').textContent.toLowerCase().includes(wanted);
  }
});

// The document may sit behind a staff guard, so the session cookies of this origin go with the
// request. The final catch also covers a reply that is not JSON and an error thrown while
// rendering.
fetch(main.dataset.description, { credentials: 'same-origin' })
  .then((response) => response.json())
  .then(render)
  .catch(() => {
    summary.textContent = '接口说明读取失败，请刷新重试';
  });
