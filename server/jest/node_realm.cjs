// Loaded by Node itself, not by Jest: the objects made here belong to Node's own realm.

function isPlain(value, name) {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return (
    prototype !== null &&
    prototype.constructor?.name === name &&
    prototype.constructor.prototype === prototype
  );
}

/**
 * A copy of a value from another realm (a Jest test's) in which plain objects and arrays are Node's own,
 * and functions hand back their results copied the same way. Anything else is kept as it is.
 */
function adopt(value) {
  if (typeof value === 'function') {
    return function adopted(...args) {
      const result = value.apply(this, args);
      return result && typeof result.then === 'function' ? result.then(adopt) : adopt(result);
    };
  }
  if (isPlain(value, 'Array')) return value.map(adopt);
  if (isPlain(value, 'Object')) {
    const copy = {};
    for (const [key, item] of Object.entries(value)) copy[key] = adopt(item);
    return copy;
  }
  return value;
}

module.exports = { adopt };
