package app.talvo.module;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import app.talvo.module.device.TalvoDeviceSettings;
import app.talvo.module.grpc.TalvoGrpcChannel;
import app.talvo.module.testing.FakeReact;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.module.model.ReactModuleInfo;
import java.util.Map;
import org.junit.Test;

/** What autolinking registers: the two modules no host has to write, under the names the specs give. */
public class PackageTest {
  @Test
  public void registersTheGrpcChannelAndDeviceSettingsAsTurboModules() {
    TalvoPackage pkg = new TalvoPackage();
    NativeModule grpc = pkg.getModule("TalvoGrpcChannel", FakeReact.context());
    NativeModule device = pkg.getModule("TalvoDeviceSettings", FakeReact.context());
    assertTrue(grpc instanceof TalvoGrpcChannel);
    assertTrue(device instanceof TalvoDeviceSettings);
    assertEquals("TalvoGrpcChannel", grpc.getName());
    assertEquals("TalvoDeviceSettings", device.getName());
    assertNull(pkg.getModule("TalvoUtilsChannel", FakeReact.context()));
    Map<String, ReactModuleInfo> infos = pkg.getReactModuleInfoProvider().getReactModuleInfos();
    assertEquals(2, infos.size());
    for (ReactModuleInfo info : infos.values()) assertTrue(info.name(), info.isTurboModule());
    assertEquals(TalvoGrpcChannel.class.getName(), infos.get("TalvoGrpcChannel").className());
    grpc.invalidate();
  }
}
