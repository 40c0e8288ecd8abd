// What the host and the user do, for scenarios: start surfaces, read what the
// committed Fabric tree shows, touch, type, wait on the virtual clock.
(function () {
  'use strict';
  var g = globalThis;
  var p = g.__phone;
  var surfaces = [];
  var nextRoot = 1;

  p.runApplication = function (appKey, initialProps) {
    var rootTag = nextRoot;
    nextRoot += 10;
    var started = { wall: __hostWallMs(), created: p.created() };
    surfaces.push({
      rootTag: rootTag,
      appKey: appKey,
      props: initialProps,
      open: true,
      started: started,
    });
    // The host's page container knows the pages it opened (closePage of one it did not is its own case).
    if (appKey !== 'TalvoModule' && initialProps && initialProps.uniqueId !== undefined)
      p.host.pageContainer.open.add(String(initialProps.uniqueId));
    g.RN$AppRegistry.runApplication(appKey, {
      rootTag: rootTag,
      initialProps: initialProps,
      fabric: true,
    });
    return rootTag;
  };
  p.surfaces = surfaces;
  p.closeSurfaceOf = function (uniqueId) {
    surfaces.forEach(function (s) {
      if (s.open && s.props && s.props.uniqueId === uniqueId) {
        s.open = false;
        // The host finishes the screen once closePage's promise is settled.
        // Stopping a Fabric surface unmounts its React tree (RN$stopSurface,
        // as React Native's SurfaceHandler does); AppRegistry's unmount is a no-op there.
        setTimeout(function () {
          g.RN$stopSurface(s.rootTag);
        }, 0);
      }
    });
  };
  p.isOpen = function (rootTag) {
    return surfaces.some(function (s) {
      return s.rootTag === rootTag && s.open;
    });
  };

  function walk(list, visit, parent) {
    (list || []).forEach(function (n) {
      visit(n, parent);
      walk(n.children, visit, n);
    });
  }
  function nodesOf(list) {
    var out = [];
    walk(list, function (n, parent) {
      out.push({ node: n, parent: parent });
    });
    return out;
  }
  p.nodes = function (rootTag) {
    return nodesOf(p.roots.get(rootTag));
  };
  function textsOf(list) {
    var out = [];
    nodesOf(list).forEach(function (e) {
      var props = e.node.props;
      if (e.node.viewName === 'RCTRawText' && typeof props.text === 'string') out.push(props.text);
      else if (/TextInput/.test(e.node.viewName)) {
        if (props.text) out.push(props.text);
        else if (props.placeholder) out.push(props.placeholder);
      }
    });
    return out;
  }
  /** The texts a user reads, in drawing order: text runs, and what fields hold or hint. */
  p.texts = function (rootTag) {
    return textsOf(p.roots.get(rootTag));
  };
  /** The texts the surface's first commit showed: what its first frame draws. */
  p.firstTexts = function (rootTag) {
    var commit = p.lastCommit(rootTag);
    return commit === null ? [] : textsOf(commit.firstSet);
  };
  p.screenText = function (rootTag) {
    return p.texts(rootTag).join('\n');
  };
  p.tree = function (rootTag) {
    function shape(n) {
      var props = {};
      Object.keys(n.props).forEach(function (k) {
        if (typeof n.props[k] !== 'function') props[k] = n.props[k];
      });
      return {
        type: n.viewName,
        tag: n.tag,
        props: p.plain(props),
        children: n.children.map(shape),
      };
    }
    return (p.roots.get(rootTag) || []).map(shape);
  };

  function textHolder(rootTag, text, nth) {
    var found = [];
    p.nodes(rootTag).forEach(function (e) {
      if (e.node.viewName === 'RCTRawText' && e.node.props.text === text) found.push(e.parent);
    });
    return found[nth || 0] || null;
  }
  function dispatch(node, type, payload) {
    var handler = p.eventHandler();
    if (!handler) throw new Error('no event handler registered');
    handler(node.handle, type, payload);
  }
  var touchId = 0;
  function touch(node, type) {
    var t = {
      identifier: touchId,
      target: node.tag,
      pageX: 20,
      pageY: 20,
      locationX: 20,
      locationY: 20,
      timestamp: p.now(),
    };
    dispatch(
      node,
      type,
      Object.assign({ touches: type === 'topTouchEnd' ? [] : [t], changedTouches: [t] }, t),
    );
  }
  /** Touches down on the text's view and lifts after 50 ms, as a finger does. */
  p.press = function (rootTag, text) {
    return p.pressNth(rootTag, text, 0);
  };
  /** As press, on the n-th view (from 0) that shows the text. */
  p.pressNth = function (rootTag, text, nth) {
    var node = textHolder(rootTag, text, nth);
    if (node === null)
      throw new Error(
        'nothing shows "' + text + '" on surface ' + rootTag + ': ' + p.texts(rootTag).join(' | '),
      );
    touchId += 1;
    touch(node, 'topTouchStart');
    return p.wait(50).then(function () {
      touch(node, 'topTouchEnd');
      return p.wait(20);
    });
  };
  /** Types into the n-th text field of the surface, as the keyboard's change event does. */
  var eventCount = 0;
  p.type = function (rootTag, text, index) {
    var fields = p.nodes(rootTag).filter(function (e) {
      return /TextInput/.test(e.node.viewName);
    });
    var field = fields[index || 0];
    if (!field) throw new Error('no text field on surface ' + rootTag);
    eventCount += 1;
    var payload = { text: text, eventCount: eventCount, target: field.node.tag };
    dispatch(field.node, 'topChange', payload);
    return p.wait(20);
  };
  p.wait = function (ms) {
    return new Promise(function (resolve) {
      setTimeout(resolve, ms);
    });
  };
  /** Runs the scenario; any throw ends it as a failure with the error. */
  p.scenario = function (body) {
    p.addTask(function () {
      Promise.resolve()
        .then(body)
        .then(
          function (result) {
            p.finish({ result: result === undefined ? null : p.plain(result) });
          },
          function (error) {
            p.finish({
              result: null,
              scenarioError: {
                message: String(error && error.message),
                stack: String(error && error.stack),
              },
            });
          },
        );
    });
  };
})();
