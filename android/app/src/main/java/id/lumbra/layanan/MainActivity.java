package id.lumbra.layanan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
