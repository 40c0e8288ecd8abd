// What a phone's engine has of its own and this older engine lacks, added
// before the bundle runs so that the bundle meets the built-ins it meets on a
// phone. Each addition is named after the phone runtime's table of what the
// engine has (test/phoneRuntime.json, "engine"), is added only where this
// engine lacks it, and follows the standard as the phone's engine does: a
// Node test holds each equal to Node on a table of cases. Nothing the phone
// lacks is added here. The list of what was added is globalThis.__phoneAddedBuiltins.
(function () {
  'use strict';
  // Everything below reads and patches the global through this reference, so a local var of the
  // same name, such as TextEncoder further down, cannot hide the engine's own value from the
  // presence checks.
  var g = globalThis;
  var Promise = g.Promise;
  var added = [];

  // Non-enumerable, as built-ins are: a plain assignment to Array.prototype would make the new
  // name turn up in every for...in over an array.
  function method(owner, key, fn) {
    Object.defineProperty(owner, key, {
      value: fn,
      writable: true,
      enumerable: false,
      configurable: true,
    });
  }
  // Only a function counts as present. A method the engine already has stays untouched and its
  // label stays out of the list.
  function addMethod(label, owner, key, fn) {
    if (typeof owner[key] === 'function') return;
    method(owner, key, fn);
    added.push(label);
  }

  // ---- abstract operations, as the language defines them -------------------
  function toIntegerOrInfinity(value) {
    // NaN, and so undefined or unparsable text, becomes 0. Fractions are cut toward zero, not
    // down: -2.5 gives -2, where Math.floor alone would give -3.
    var n = Number(value);
    if (n !== n || n === 0) return 0;
    if (n === Infinity || n === -Infinity) return n;
    return n < 0 ? -Math.floor(-n) : Math.floor(n);
  }
  function toObject(value, name) {
    if (value === null || value === undefined)
      throw new TypeError(name + ' called on null or undefined');
    return Object(value);
  }
  function lengthOf(o) {
    // A missing, NaN or negative length counts as 0, and the cap is the largest safe integer, so
    // array-likes work as receivers too.
    var len = toIntegerOrInfinity(o.length);
    return len <= 0 ? 0 : Math.min(len, 9007199254740991);
  }
  // Counts a negative index from the end but does not bound the result: for length 3, -1 gives 2
  // and -4 gives -1. Callers must check the range themselves.
  function relative(index, len) {
    var r = toIntegerOrInfinity(index);
    return r >= 0 ? r : len + r;
  }
  // Unlike relative, this always lands in 0..len, so it suits a start position and not an element
  // index. For length 5, -2 gives 3, -9 gives 0 and 9 gives 5.
  function clamp(relativeIndex, len) {
    if (relativeIndex === -Infinity) return 0;
    if (relativeIndex < 0) return Math.max(len + relativeIndex, 0);
    return Math.min(relativeIndex, len);
  }
  function newArray(len) {
    // 4294967295 is the longest an array can be. The new array starts out as holes, so callers
    // must assign every index; a hole in the source is thereby copied as an own undefined.
    if (len > 4294967295) throw new RangeError('Invalid array length');
    return new Array(len);
  }
  function stringOf(thisValue, name) {
    if (thisValue === null || thisValue === undefined)
      throw new TypeError('String.prototype.' + name + ' called on null or undefined');
    return String(thisValue);
  }
  function isLead(c) {
    return c >= 0xd800 && c <= 0xdbff;
  }
  function isTrail(c) {
    return c >= 0xdc00 && c <= 0xdfff;
  }

  // ---- Array.prototype.at, .with, .toReversed, .toSpliced -------------------
  var ArrayProto = Array.prototype;
  // Taking the function out of an object literal gives it the property key as its name, as a
  // built-in has. It also works for with, a reserved word that could not name a function
  // expression.
  addMethod(
    'Array.prototype.at',
    ArrayProto,
    'at',
    {
      at: function (index) {
        var o = toObject(this, 'Array.prototype.at');
        var len = lengthOf(o);
        var k = relative(index, len);
        return k < 0 || k >= len ? undefined : o[k];
      },
    }.at,
  );
  addMethod(
    'Array.prototype.with',
    ArrayProto,
    'with',
    {
      with: function (index, value) {
        var o = toObject(this, 'Array.prototype.with');
        var len = lengthOf(o);
        var k = relative(index, len);
        // An index out of range throws here, where at gives undefined. The check comes before the
        // copy is allocated.
        if (k < 0 || k >= len) throw new RangeError('Invalid index : ' + index);
        var a = newArray(len);
        // For [1, 2, 3].with(-1, 9), k is 2 and the copy is [1, 2, 9]; the receiver is never
        // written to.
        for (var i = 0; i < len; i++) a[i] = i === k ? value : o[i];
        return a;
      },
    }.with,
  );
  addMethod(
    'Array.prototype.toReversed',
    ArrayProto,
    'toReversed',
    {
      toReversed: function () {
        var o = toObject(this, 'Array.prototype.toReversed');
        var len = lengthOf(o);
        var a = newArray(len);
        for (var i = 0; i < len; i++) a[i] = o[len - 1 - i];
        return a;
      },
    }.toReversed,
  );
  addMethod(
    'Array.prototype.toSpliced',
    ArrayProto,
    'toSpliced',
    {
      // Only two parameters are declared, so the function's length is 2; the items to insert are
      // read from arguments, from index 2 on.
      toSpliced: function (start, skipCount) {
        var o = toObject(this, 'Array.prototype.toSpliced');
        var len = lengthOf(o);
        var actualStart = clamp(toIntegerOrInfinity(start), len);
        var insertCount = Math.max(arguments.length - 2, 0);
        var skip;
        // The count of arguments matters, not just their values: no arguments copy the whole
        // array, toSpliced(1) drops everything from index 1, and toSpliced(1, undefined) drops
        // nothing.
        if (arguments.length === 0) skip = 0;
        else if (arguments.length === 1) skip = len - actualStart;
        else skip = Math.min(Math.max(toIntegerOrInfinity(skipCount), 0), len - actualStart);
        var newLen = len + insertCount - skip;
        if (newLen > 9007199254740991) throw new TypeError('Invalid array length');
        var a = newArray(newLen);
        var i = 0;
        // r is the read position after the skipped part, while i runs on through all three loops
        // as the write position. For [1, 2, 3, 4].toSpliced(1, 2, 'x'), newLen is 3 and r is 3:
        // the loops write 1, then 'x', then 4.
        var r = actualStart + skip;
        for (; i < actualStart; i++) a[i] = o[i];
        for (var j = 0; j < insertCount; j++) a[i++] = arguments[j + 2];
        for (; i < newLen; i++) a[i] = o[r++];
        return a;
      },
    }.toSpliced,
  );

  // ---- String.prototype.at, .isWellFormed -----------------------------------
  addMethod(
    'String.prototype.at',
    String.prototype,
    'at',
    {
      at: function (index) {
        var s = stringOf(this, 'at');
        var k = relative(index, s.length);
        // Indexes count UTF-16 units, so a character outside the basic plane yields one half of
        // its surrogate pair.
        return k < 0 || k >= s.length ? undefined : s.charAt(k);
      },
    }.at,
  );
  addMethod(
    'String.prototype.isWellFormed',
    String.prototype,
    'isWellFormed',
    {
      isWellFormed: function () {
        var s = stringOf(this, 'isWellFormed');
        for (var i = 0; i < s.length; i++) {
          var c = s.charCodeAt(i);
          if (isLead(c)) {
            // Steps over the trail of a good pair; otherwise the next turn would meet it alone and
            // report the string as malformed.
            if (i + 1 < s.length && isTrail(s.charCodeAt(i + 1))) i++;
            else return false;
          } else if (isTrail(c)) return false;
        }
        return true;
      },
    }.isWellFormed,
  );

  // ---- Promise.withResolvers, .allSettled, .any -----------------------------
  function capability(C, name) {
    // C is the receiver of the static method, so a subclass of Promise gets promises of its own
    // kind.
    if (typeof C !== 'function')
      throw new TypeError('Promise.' + name + ' called on a non-constructor');
    var resolve;
    var reject;
    var promise = new C(function (res, rej) {
      // A constructor may call the executor again only while both functions are still undefined;
      // after that, a second call would swap the functions the caller is about to use.
      if (resolve !== undefined || reject !== undefined)
        throw new TypeError('Promise executor has already been invoked');
      resolve = res;
      reject = rej;
    });
    if (typeof resolve !== 'function' || typeof reject !== 'function')
      throw new TypeError('Promise resolve or reject function is not callable');
    return { promise: promise, resolve: resolve, reject: reject };
  }
  // Runs the combinator's steps; an abrupt step rejects the promise, as the
  // standard's IfAbruptRejectPromise does.
  function combine(C, name, iterable, onEach, onEmpty) {
    // Made outside the try: without a working constructor there is no promise to reject, so this
    // error is thrown to the caller, while later ones reject cap.promise.
    var cap = capability(C, name);
    try {
      var promiseResolve = C.resolve;
      if (typeof promiseResolve !== 'function')
        throw new TypeError('Promise resolve is not a function');
      var items = [];
      var iterator = iterable[Symbol.iterator]();
      // Starts at 1 for the loop itself, so that items settling while the iterator is still being
      // read cannot bring the count to zero early. With two items it reaches 3, drops to 2 after
      // the loop, and the last settlement makes it 0. It is an object because the callbacks share
      // it.
      var remaining = { count: 1 };
      var index = 0;
      for (;;) {
        var step = iterator.next();
        if (step.done) break;
        var itemIndex = index++;
        // Reserves the slot now, so results keep input order however late each one settles.
        items.push(undefined);
        remaining.count++;
        var next;
        // This inner try covers only the work on an item. An error from iterator.next() itself
        // skips the closing step, since an iterator that threw counts as finished.
        try {
          next = promiseResolve.call(C, step.value);
          onEach(next, itemIndex, items, remaining, cap);
        } catch (e) {
          if (typeof iterator.return === 'function') closeQuietly(iterator);
          throw e;
        }
      }
      // Gives up the loop's own count. Zero here means that no item is pending, as with an empty
      // input; otherwise the last callback to run finishes the job.
      if (--remaining.count === 0) onEmpty(items, cap);
    } catch (e) {
      cap.reject(e);
    }
    return cap.promise;
  }
  // Closes an iterator left early; an error closing it gives way to the
  // error that left it, as the standard has it.
  function closeQuietly(iterator) {
    try {
      iterator.return();
      return null;
    } catch (e) {
      return e;
    }
  }
  // Guards the count against a thenable that calls the same callback repeatedly: each extra call
  // would lower it again and settle the result before other items were done.
  function once(fn) {
    var called = false;
    return function (x) {
      if (called) return undefined;
      called = true;
      return fn(x);
    };
  }
  addMethod(
    'Promise.withResolvers',
    Promise,
    'withResolvers',
    {
      withResolvers: function () {
        return capability(this, 'withResolvers');
      },
    }.withResolvers,
  );
  addMethod(
    'Promise.allSettled',
    Promise,
    'allSettled',
    {
      allSettled: function (iterable) {
        return combine(
          this,
          'allSettled',
          iterable,
          function (next, i, items, remaining, cap) {
            function settle(entry) {
              // The entry must be stored before the count drops, because the last drop hands out
              // the array.
              items[i] = entry;
              if (--remaining.count === 0) cap.resolve(items);
            }
            next.then(
              once(function (value) {
                settle({ status: 'fulfilled', value: value });
              }),
              once(function (reason) {
                settle({ status: 'rejected', reason: reason });
              }),
            );
          },
          function (items, cap) {
            cap.resolve(items);
          },
        );
      },
    }.allSettled,
  );
  // The engine's AggregateError where it has one; else an Error named so, with
  // its errors, which is what code catching it reads.
  function aggregate(errors) {
    var message = 'All promises were rejected';
    if (typeof g.AggregateError === 'function') return new g.AggregateError(errors, message);
    var e = new Error(message);
    e.name = 'AggregateError';
    Object.defineProperty(e, 'errors', {
      value: errors,
      writable: true,
      enumerable: false,
      configurable: true,
    });
    return e;
  }
  addMethod(
    'Promise.any',
    Promise,
    'any',
    {
      any: function (iterable) {
        return combine(
          this,
          'any',
          iterable,
          function (next, i, errors, remaining, cap) {
            // The first fulfilment settles the result directly and leaves the count alone; later
            // calls of cap.resolve have no effect on a settled promise. Only rejections count
            // down.
            next.then(
              cap.resolve,
              once(function (reason) {
                errors[i] = reason;
                if (--remaining.count === 0) cap.reject(aggregate(errors));
              }),
            );
          },
          function (errors, cap) {
            // Promise.any of an empty iterable rejects, with an empty errors list, where
            // allSettled resolves with an empty array.
            cap.reject(aggregate(errors));
          },
        );
      },
    }.any,
  );

  // ---- atob, btoa -----------------------------------------------------------
  // The phone's engine throws a plain Error on bad input: it has no DOMException.
  var alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  var sextet = {};
  for (var a = 0; a < alphabet.length; a++) sextet[alphabet.charAt(a)] = a;
  // Vertical tab (0x0b) is not among these, so atob rejects it as an invalid character.
  function isAsciiWhitespace(c) {
    return c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d || c === 0x20;
  }
  if (typeof g.btoa !== 'function') {
    method(
      g,
      'btoa',
      {
        btoa: function (data) {
          if (arguments.length === 0) throw new TypeError('btoa requires 1 argument');
          var s = String(data);
          var out = '';
          for (var i = 0; i < s.length; i += 3) {
            // n is how many characters are left, this one included; missing ones count as zero
            // bits and show as '='. For 'A' (65), the first two digits are both 16, giving 'QQ=='.
            var n = s.length - i;
            var b0 = s.charCodeAt(i);
            var b1 = n > 1 ? s.charCodeAt(i + 1) : 0;
            var b2 = n > 2 ? s.charCodeAt(i + 2) : 0;
            if (b0 > 0xff || b1 > 0xff || b2 > 0xff)
              throw new Error('Found invalid character when converting to base64');
            out +=
              alphabet.charAt(b0 >> 2) +
              alphabet.charAt(((b0 & 3) << 4) | (b1 >> 4)) +
              (n > 1 ? alphabet.charAt(((b1 & 15) << 2) | (b2 >> 6)) : '=') +
              (n > 2 ? alphabet.charAt(b2 & 63) : '=');
          }
          return out;
        },
      }.btoa,
    );
    added.push('btoa');
  }
  if (typeof g.atob !== 'function') {
    method(
      g,
      'atob',
      {
        atob: function (data) {
          if (arguments.length === 0) throw new TypeError('atob requires 1 argument');
          var s = String(data);
          var kept = '';
          for (var i = 0; i < s.length; i++)
            if (!isAsciiWhitespace(s.charCodeAt(i))) kept += s.charAt(i);
          // Padding is dropped only when it completes a group of four. In 'QQ=' the '=' stays and
          // fails the alphabet lookup below, while 'QQ==' and bare 'QQ' both decode.
          if (kept.length % 4 === 0) {
            if (kept.charAt(kept.length - 1) === '=') kept = kept.slice(0, -1);
            if (kept.charAt(kept.length - 1) === '=') kept = kept.slice(0, -1);
          }
          // One digit left over carries six bits, too few for a byte.
          if (kept.length % 4 === 1) throw new Error('Not a valid base64 encoded string length');
          var out = '';
          var buffer = 0;
          var bits = 0;
          for (var j = 0; j < kept.length; j++) {
            var v = sextet[kept.charAt(j)];
            if (v === undefined || !Object.prototype.hasOwnProperty.call(sextet, kept.charAt(j)))
              throw new Error('Found invalid character when decoding base64 string');
            // Old bits are never cleared; the mask below picks out the current byte. For 'QQ' the
            // buffer is 1040 with 12 bits held, and 1040 >> 4 is 65, 'A'. The four bits left at
            // the end are discarded.
            buffer = (buffer << 6) | v;
            bits += 6;
            if (bits >= 8) {
              bits -= 8;
              out += String.fromCharCode((buffer >> bits) & 0xff);
            }
          }
          return out;
        },
      }.atob,
    );
    added.push('atob');
  }

  // ---- TextEncoder ----------------------------------------------------------
  // UTF-8 as the encoding standard writes it: a lone surrogate becomes U+FFFD.
  function utf8Units(s, onByte, room) {
    // read counts UTF-16 units and written counts bytes, as encodeInto must report them.
    var read = 0;
    var written = 0;
    for (var i = 0; i < s.length; i++) {
      var c = s.charCodeAt(i);
      var units = 1;
      if (isLead(c) && i + 1 < s.length && isTrail(s.charCodeAt(i + 1))) {
        // Joins the pair into one code point: 0xd83d and 0xde00 give 0x10000 + 0xf400 + 0x200 =
        // 0x1f600.
        c = 0x10000 + ((c - 0xd800) << 10) + (s.charCodeAt(i + 1) - 0xdc00);
        units = 2;
      } else if (isLead(c) || isTrail(c)) c = 0xfffd;
      var size = c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
      // Checked before any byte goes out, so a character is never split. It stops at the first one
      // that does not fit, even if a later, shorter one would.
      if (written + size > room) break;
      if (size === 1) onByte(c);
      else if (size === 2) {
        // The lead byte's high bits tell the length, and each following byte carries six bits:
        // 0xe9 becomes 0xc3 0xa9.
        onByte(0xc0 | (c >> 6));
        onByte(0x80 | (c & 63));
      } else if (size === 3) {
        onByte(0xe0 | (c >> 12));
        onByte(0x80 | ((c >> 6) & 63));
        onByte(0x80 | (c & 63));
      } else {
        onByte(0xf0 | (c >> 18));
        onByte(0x80 | ((c >> 12) & 63));
        onByte(0x80 | ((c >> 6) & 63));
        onByte(0x80 | (c & 63));
      }
      written += size;
      read += units;
      // The loop adds the other 1, so a pair moves on by two units.
      i += units - 1;
    }
    return { read: read, written: written };
  }
  if (typeof g.TextEncoder !== 'function') {
    var TextEncoder = function TextEncoder() {
      if (!(this instanceof TextEncoder))
        throw new TypeError("Failed to construct 'TextEncoder': Please use the 'new' operator");
    };
    Object.defineProperty(TextEncoder.prototype, 'encoding', {
      get: function () {
        return 'utf-8';
      },
      enumerable: true,
      configurable: true,
    });
    method(
      TextEncoder.prototype,
      'encode',
      {
        encode: function () {
          // Only undefined or no argument means the empty string; null is encoded as the text
          // 'null'.
          var s = arguments.length === 0 || arguments[0] === undefined ? '' : String(arguments[0]);
          var bytes = [];
          utf8Units(
            s,
            function (b) {
              bytes.push(b);
            },
            Infinity,
          );
          return new Uint8Array(bytes);
        },
      }.encode,
    );
    method(
      TextEncoder.prototype,
      'encodeInto',
      {
        encodeInto: function (source, destination) {
          if (!(destination instanceof Uint8Array))
            throw new TypeError('TextEncoder.encodeInto: the destination must be a Uint8Array');
          var at = 0;
          // For 'aé' and a two-byte destination, 'a' is written, 'é' needs two more bytes, and the
          // result is read 1, written 1.
          return utf8Units(
            String(source),
            function (b) {
              destination[at++] = b;
            },
            destination.length,
          );
        },
      }.encodeInto,
    );
    Object.defineProperty(TextEncoder.prototype, Symbol.toStringTag, {
      value: 'TextEncoder',
      configurable: true,
    });
    method(g, 'TextEncoder', TextEncoder);
    added.push('TextEncoder');
  }

  // Set last, and even when the list is empty. Being non-enumerable and read-only, it stays out of
  // loops over the global and plain assignment cannot replace it.
  Object.defineProperty(g, '__phoneAddedBuiltins', { value: added, configurable: true });
})();
